/** A loaded sound: its address, its length in seconds (0 when unknown) and the backend's buffer. */
export class AudioClip {
  /**
   * The part that loops, in seconds from the start (end 0: the whole clip). A compressed file
   * starts with the decoder's silent lead-in and ends on padding; looping only the sound itself
   * keeps the music's seam gapless.
   */
  loopStart = 0;
  loopEnd = 0;

  constructor(
    readonly url: string,
    readonly duration = 0,
    readonly buffer: unknown = null,
  ) {}
}
