/** Only numbers, texts, booleans, null and undefined may travel, nested ones included. */
export type OpenDataValue = number | string | boolean | null | undefined | OpenDataRecord | OpenDataValue[];
export interface OpenDataRecord {
  [key: string]: OpenDataValue;
}

/** The shared canvas the open data side draws on; the game draws it onto its own canvas. */
export interface SharedCanvas {
  width: number;
  height: number;
}

/** The open data area. Messages go one way: nothing comes back. */
export interface OpenDataContext {
  readonly canvas: SharedCanvas;
  postMessage(message: OpenDataRecord): void;
}
