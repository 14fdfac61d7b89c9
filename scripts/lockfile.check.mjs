// package-lock.json's root entry must record package.json as it stands: where
// they differ (a pin in one, a range in the other), `npm install` on a fresh
// clone rewrites the lockfile and leaves the work tree changed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readJson = (file) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

// What npm copies from package.json into the lockfile's root entry.
const RECORDED = [
  'name',
  'version',
  'dependencies',
  'devDependencies',
  'optionalDependencies',
  'peerDependencies',
  'engines',
];

test("package-lock.json's root entry records package.json", (t) => {
  const pkg = readJson('package.json');
  const lock = readJson('package-lock.json');
  const entry = lock.packages?.[''] ?? {};
  assert.equal(lock.name, pkg.name, "the lockfile's name");
  assert.equal(lock.version, pkg.version, "the lockfile's version");
  for (const field of RECORDED) {
    assert.deepEqual(
      entry[field],
      pkg[field],
      `package.json's ${field} and the lockfile's differ; run npm install and commit the lockfile`,
    );
  }
  const count = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).length;
  t.diagnostic(`${count} packages, engines node ${pkg.engines?.node}`);
});
