import { createHash } from 'node:crypto';

/**
 * The check value `pwd` of a score report, as `rbInfoString` of the protocol computes it (MD5 of
 * the prefix and the value in decimal, lowercase hex), by Node's native MD5: the script version
 * stays for the client bundle, here it would cost the event loop several microseconds per report.
 */
export function scoreCheckValue(value: number, prefix: string): string {
  return createHash('md5')
    .update(prefix + String(value), 'utf8')
    .digest('hex');
}
