/**
 * A text field of a request. Control characters (C0, DEL, C1) have no place in a name, a region or
 * a code; refused at validation, they never reach the database (PostgreSQL refuses a NUL outright)
 * nor a page that shows the text.
 */
export const PLAIN_TEXT = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

export function plainText(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength, pattern: PLAIN_TEXT } as const;
}
