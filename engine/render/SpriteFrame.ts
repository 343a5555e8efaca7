/** A picture ready to draw: its size in design units and the backend's image, if any. */
export class SpriteFrame {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
    /** The backend's drawable (an image element in the browser; absent headless). */
    readonly texture: unknown = null,
  ) {}
}
