import { md5Hex } from './md5';

/** The two-character prefix agreed between the game build and the server when none is configured. */
export const DEFAULT_SCORE_PREFIX = 'xq';

/**
 * The check value `pwd` of a score report: MD5 of `prefix` followed by the value in decimal,
 * as 32 lowercase hexadecimal digits. The server recomputes it from the reported score.
 */
export function rbInfoString(value: number | string, prefix: string = DEFAULT_SCORE_PREFIX): string {
  return md5Hex(prefix + String(value));
}
