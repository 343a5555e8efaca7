import type { HostImage } from '../types/HostImage';

/** A picture object that loads when the test says so. */
export class ScriptedImage implements HostImage {
  src = '';
  width = 0;
  height = 0;
  onload: ((ev: never) => unknown) | null = null;
  onerror: ((ev: never) => unknown) | null = null;

  finishLoad(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.onload?.({} as never);
  }

  failLoad(): void {
    this.onerror?.({} as never);
  }
}
