import { hash } from 'node:crypto';

/** Check values kept per prefix and value: reported scores repeat, and so do their values. */
const known = new Map<string, Map<number, string>>();
/** Values kept per prefix at most; past it the set starts over. */
const KEPT = 4096;

/**
 * The check value `pwd` of a score report, as `rbInfoString` of the protocol computes it (MD5 of
 * the prefix and the value in decimal, lowercase hex), by Node's native one-shot MD5 and kept for
 * the next report of the same value: the script version stays for the client bundle, here it cost
 * the event loop about 10 µs per report.
 */
export function scoreCheckValue(value: number, prefix: string): string {
  let values = known.get(prefix);
  if (!values) {
    values = new Map();
    known.set(prefix, values);
  }
  let check = values.get(value);
  if (check === undefined) {
    check = hash('md5', prefix + String(value), 'hex');
    if (values.size >= KEPT) values.clear();
    values.set(value, check);
  }
  return check;
}
