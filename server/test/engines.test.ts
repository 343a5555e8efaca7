/*
 * Reads the declared Node range and the lock file, and lists every locked package whose own range
 * leaves out either the lowest declared version or the running one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/config';

const read = (file: string) => JSON.parse(readFileSync(path.join(SERVER_ROOT, file), 'utf8'));

describe('locked dependencies', () => {
  it('all run on the lowest Node we declare and on the one running the tests', () => {
    const declared: string = read('package.json').engines.node;
    // The lower end of the range as one version: `>=20.1` gives `20.1.0`, which can be tested
    // against each package's range.
    const lowest = semver.minVersion(declared)!.version;
    const packages: Record<string, { engines?: { node?: string }; optional?: boolean }> =
      read('package-lock.json').packages;
    // The entry with the empty name is the project itself. Packages that declare no Node range
    // count as fitting.
    const misfits = Object.entries(packages)
      // Optional platform binaries are skipped by npm where they do not fit.
      .filter(([name, p]) => name !== '' && !p.optional && p.engines?.node)
      .filter(
        ([, p]) =>
          !semver.satisfies(lowest, p.engines!.node!) || !semver.satisfies(process.version, p.engines!.node!),
      )
      .map(([name, p]) => `${name} wants node ${p.engines!.node}`);
    expect(misfits).toEqual([]);
  });
});
