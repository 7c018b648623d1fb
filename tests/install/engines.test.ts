// The package promises a Node version in `engines`: every locked package must run on its lowest
// release, or `npm ci` warns (EBADENGINE) and the package may not work there.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

describe('the locked packages and the promised Node', () => {
  const promised = read('package.json').engines.node as string;
  const lowest = semver.minVersion(promised)!.version;
  const locked = Object.entries(read('package-lock.json').packages as Record<string, { engines?: { node?: string } }>);

  it('every locked package supports the lowest promised Node', () => {
    const unsupported = locked
      .filter(([, p]) => p.engines?.node && !semver.satisfies(lowest, p.engines.node, { includePrerelease: true }))
      .map(([name, p]) => `${name.replace(/^.*node_modules\//, '')} wants node ${p.engines?.node}`);
    expect(unsupported).toEqual([]);
  });

  it('the running Node keeps the promise', () => {
    expect(semver.satisfies(process.version, promised)).toBe(true);
  });
});
