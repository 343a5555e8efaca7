/**
 * Tells the replies of a repeated request apart. A list asks again each time it opens, and the
 * replies may come back in any order: only the reply to the newest request may fill the list, or
 * a slow earlier one would add its rows beside the newer ones.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a new request; the check it returns stays true until a newer request starts. */
  begin(): () => boolean {
    const id = ++this.latest;
    return () => id === this.latest;
  }
}
