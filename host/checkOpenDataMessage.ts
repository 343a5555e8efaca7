import type { OpenDataRecord } from './types/OpenDataContext';

/**
 * Throws a `TypeError` unless every value of the message, at any depth, is a number, text, boolean,
 * null or undefined (inside plain objects and arrays): the open data area accepts nothing else.
 */
export function checkOpenDataMessage(message: OpenDataRecord): void {
  visit(message, 'message');
}

function visit(value: unknown, path: string): void {
  if (value === null || value === undefined) return;
  const type = typeof value;
  if (type === 'number' || type === 'string' || type === 'boolean') return;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) visit(item, `${path}[${i}]`);
    return;
  }
  if (type === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value as object)) visit(item, `${path}.${key}`);
    return;
  }
  const kind = type === 'object' ? ((value as object).constructor?.name ?? 'object') : type;
  throw new TypeError(
    `postMessage: ${path} is a ${kind}; only numbers, texts, booleans and null may be sent`,
  );
}
