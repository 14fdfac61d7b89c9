// `npm run version:bump`, run on copies of the app's package.json, package-lock.json and app.json.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, test } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const script = path.join(root, 'scripts/versionBump.mjs');

/**
 * The three files that hold the version: each test gets its own copies, and the refusal tests
 * compare the text of all three before and after the run.
 */
const FILES = ['package.json', 'package-lock.json', 'app.json'];
let dir;

// A new temporary folder for each test lets it edit versions freely: the project's own files are
// only read, and no test sees another's changes.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'version-bump-'));
  for (const file of FILES) {
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const read = (file) => fs.readFileSync(path.join(dir, file), 'utf8');
const json = (file) => JSON.parse(read(file));
/**
 * Two-space indentation and a final newline matter here: a lockfile squeezed onto one line is
 * refused, so copies rewritten in another layout could fail for that instead of for what the test
 * sets up.
 */
const write = (file, value) =>
  fs.writeFileSync(path.join(dir, file), JSON.stringify(value, null, 2) + '\n');
const lockVersions = () => {
  const lock = json('package-lock.json');
  return [lock.version, lock.packages[''].version];
};

/** Sets the copies' version and versionCode by editing their JSON. */
function start(version, versionCode) {
  const pkg = json('package.json');
  const lock = json('package-lock.json');
  const app = json('app.json');
  pkg.version = version;
  lock.version = version;
  lock.packages[''].version = version;
  app.expo.version = version;
  // Passing undefined removes the key altogether, which sets up the refusal test for an app.json
  // with no versionCode.
  if (versionCode === undefined) delete app.expo.android.versionCode;
  else app.expo.android.versionCode = versionCode;
  write('package.json', pkg);
  write('package-lock.json', lock);
  write('app.json', app);
}

function bump(...args) {
  // The script runs as a separate process inside the temporary folder. A non-zero exit doesn't
  // throw; it comes back in `status`, with `stderr` as a string because of the encoding.
  return spawnSync(process.execPath, [script, ...args], { cwd: dir, encoding: 'utf8' });
}

describe('version:bump', () => {
  // 1.4.9 to 1.4.10 shows that the parts count as numbers, not digits; the minor and major rows
  // show that the parts to the right go back to 0.
  for (const [part, from, to] of [
    ['patch', '1.4.9', '1.4.10'],
    ['minor', '1.4.9', '1.5.0'],
    ['major', '1.4.9', '2.0.0'],
    ['patch', '0.0.0', '0.0.1'],
  ]) {
    test(`${part}: ${from} → ${to}, versionCode 41 → 42, in all three files`, () => {
      start(from, 41);
      const result = bump(part);
      assert.equal(result.status, 0, result.stderr);
      assert.equal(json('package.json').version, to);
      assert.deepEqual(lockVersions(), [to, to]);
      assert.equal(json('app.json').expo.version, to);
      assert.equal(json('app.json').expo.android.versionCode, 42);
    });
  }

  // Without a call to start(), the copies keep the layout of the real files, so a bump that
  // reformatted them would show up as extra changed lines.
  test('on the real files, changes only the version lines and the code', () => {
    const before = {
      pkg: read('package.json'),
      lock: read('package-lock.json'),
      app: read('app.json'),
    };
    const { version } = json('package.json');
    const { versionCode } = json('app.json').expo.android;
    assert.equal(bump('minor').status, 0);
    // Pairs lines by index, which is only meaningful once the line counts are known to match.
    // Unchanged lines yield nothing; a changed one yields its trimmed old and new text.
    const changed = (a, b) => {
      const [x, y] = [a.split('\n'), b.split('\n')];
      assert.equal(x.length, y.length);
      return x.flatMap((line, i) => (line === y[i] ? [] : [[line.trim(), y[i].trim()]]));
    };
    const [major, minor] = version.split('.').map(Number);
    const next = `${major}.${minor + 1}.0`;
    assert.deepEqual(changed(before.pkg, read('package.json')), [
      [`"version": "${version}",`, `"version": "${next}",`],
    ]);
    // The lockfile's top and its root package; packages of the same version stay.
    assert.deepEqual(changed(before.lock, read('package-lock.json')), [
      [`"version": "${version}",`, `"version": "${next}",`],
      [`"version": "${version}",`, `"version": "${next}",`],
    ]);
    assert.deepEqual(changed(before.app, read('app.json')), [
      [`"version": "${version}",`, `"version": "${next}",`],
      [`"versionCode": ${versionCode},`, `"versionCode": ${versionCode + 1},`],
    ]);
  });

  // Each set-up is a function because this table is built before beforeEach has made a folder; the
  // test calls it once the copies exist.
  for (const [what, setUp, args, message] of [
    ['no part named', () => start('1.0.0', 1), [], /patch, minor|major/],
    ['an unknown part', () => start('1.0.0', 1), ['build'], /got build/],
    ['no versionCode in app.json', () => start('1.0.0', undefined), ['patch'], /versionCode/],
    [
      'versions that differ',
      () => {
        start('1.0.0', 1);
        const app = json('app.json');
        app.expo.version = '1.0.1';
        fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
      },
      ['patch'],
      /1\.0\.0 but app\.json has 1\.0\.1/,
    ],
    ['a pre-release version', () => start('1.0.0-beta.1', 1), ['patch'], /not a plain/],
    [
      'a lockfile of another version',
      () => {
        // Only the root package's entry moves to 0.9.0 while the lockfile's top-level version
        // stays 1.0.0, so a check of the top one alone would miss the difference.
        start('1.0.0', 1);
        const lock = json('package-lock.json');
        lock.packages[''].version = '0.9.0';
        write('package-lock.json', lock);
      },
      ['patch'],
      /root package 0\.9\.0\), not package\.json's 1\.0\.0/,
    ],
    [
      'a lockfile that npm did not write',
      () => {
        start('1.0.0', 1);
        // The same data on a single line: the versions still agree, so only the layout can cause
        // the refusal.
        fs.writeFileSync(
          path.join(dir, 'package-lock.json'),
          JSON.stringify(json('package-lock.json')),
        );
      },
      ['patch'],
      /not as npm writes it/,
    ],
  ]) {
    test(`refuses ${what} and writes nothing`, () => {
      setUp();
      const before = FILES.map(read);
      const result = bump(...args);
      assert.equal(result.status, 1);
      assert.match(result.stderr, message);
      // Comparing raw text rather than parsed JSON also catches a rewrite that changes nothing but
      // whitespace.
      assert.deepEqual(FILES.map(read), before);
    });
  }
});
