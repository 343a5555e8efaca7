/** A loaded sound: its address, its length in seconds (0 when unknown) and the backend's buffer. */
export class AudioClip {
  constructor(
    readonly url: string,
    readonly duration = 0,
    readonly buffer: unknown = null,
  ) {}
}
