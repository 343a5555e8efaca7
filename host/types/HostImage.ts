/**
 * A picture object. Set the handlers before `src`: setting `src` starts the load.
 * `width` and `height` are the natural size once loaded.
 */
export interface HostImage {
  src: string;
  readonly width: number;
  readonly height: number;
  // The host calls these with an event argument we never read.
  onload: ((ev: never) => unknown) | null;
  onerror: ((ev: never) => unknown) | null;
}
