// The phone checklist quotes the core's refusal lines word for word, for a
// tester to match in logcat, and the e2e runner looks for some of them in the
// logcat it captures: each such line must be one the core can write, and the
// checklist's table must list every one it can. Every page and path
// it names must be in the repo, and the upload files it has pushed must be
// ones any checkout holds.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { expectedLines } from './e2eLogcat.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const coreFolder = path.join(
  root,
  'modules/system-web-view/android/src/main/java/com/kelvorn/systemwebview/core',
);
const checklist = fs.readFileSync(path.join(root, 'docs/device-check.md'), 'utf8');

/** The core's source file that holds the refusal lines. */
function refusalsSource() {
  const files = fs.readdirSync(coreFolder).filter((name) => name.endsWith('.kt'));
  const holder = files.find((name) =>
    fs.readFileSync(path.join(coreFolder, name), 'utf8').includes('internal object Refusals'),
  );
  assert.ok(holder, `no Kotlin file in ${path.relative(root, coreFolder)} holds the Refusals`);
  return fs.readFileSync(path.join(coreFolder, holder), 'utf8');
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every line the core can log, as a pattern: its fixed lines, and its
 * templates with the scheme (or the checklist's `<scheme>:`) and each reason
 * of the enum that fills them.
 */
function refusalLines(source) {
  const reasons = {};
  for (const [, name, body] of source.matchAll(
    /enum class (\w+)\(val reason: String\) \{([^}]*)\}/g,
  )) {
    reasons[name] = [...body.matchAll(/\w+\("([^"]+)"\)/g)].map(([, reason]) => reason);
  }
  const lines = [];
  const body = source.slice(source.indexOf('internal object Refusals'));
  for (const [, text] of body.matchAll(/const val \w+ = "([^"]+)"/g)) {
    lines.push({ pattern: escape(text), examples: [text] });
  }
  for (const [, params, text] of body.matchAll(/fun \w+\(([^)]*)\) = "([^"]+)"/g)) {
    const enumName = /why: (\w+)/.exec(params)?.[1];
    const filled = (enumName ? reasons[enumName] : [null]).map((reason) =>
      text.replace('${why.reason}', reason ?? ''),
    );
    for (const example of filled) {
      const pattern = escape(example).replace(
        escape('${scheme(url)}'),
        '(?:<scheme>:|[a-z][a-z0-9+.-]*:|no scheme)',
      );
      lines.push({ pattern, examples: [example] });
    }
  }
  return lines.map(({ pattern, examples }) => ({ regex: new RegExp(`^${pattern}$`), examples }));
}

const prefixes = ['Cancelled a link', 'Refused a window', 'Closed a window', 'Held back a reload'];

/** What the checklist quotes as a logcat line: every `…` span, outside code blocks, that starts like one. */
const quoted = [...checklist.replace(/^```[\s\S]*?^```/gm, '').matchAll(/`([^`]+)`/g)]
  .map(([, span]) => span.replace(/^I SystemWebView: /, ''))
  .filter((span) => prefixes.some((prefix) => span.startsWith(prefix)));

/** What npm run e2e:android looks for in the logcat of a run. */
const expectedByRunner = expectedLines.flatMap(({ lines }) => lines);

test('every logcat line the checklist quotes, or the e2e runner expects, is one the core writes', () => {
  const lines = refusalLines(refusalsSource());
  assert.ok(lines.length >= 10, `found only ${lines.length} refusal lines in the core`);
  assert.ok(quoted.length >= 20, `the checklist quotes only ${quoted.length} lines`);
  const unknown = quoted.filter((line) => !lines.some(({ regex }) => regex.test(line)));
  assert.deepEqual(unknown, [], 'quoted in docs/device-check.md, but never logged by the core');
  const unknownToRunner = expectedByRunner.filter(
    (line) => !lines.some(({ regex }) => regex.test(line)),
  );
  assert.deepEqual(unknownToRunner, [], 'expected by scripts/e2eLogcat.mjs, but never logged');
});

test("the checklist's table lists every line the core writes", () => {
  const lines = refusalLines(refusalsSource());
  const missing = lines
    .filter(({ regex }) => !quoted.some((line) => regex.test(line)))
    .flatMap(({ examples }) => examples);
  assert.deepEqual(missing, [], 'logged by the core, but not in docs/device-check.md');
});

// An exported variable outlives the QA build: every later build in that
// shell would be the QA app, and a store build would take its home page.
test('the checklist gives the QA variables on the command line, never exported', () => {
  const exported = checklist
    .split('\n')
    .filter((line) => /\bexport\b[^#]*\b(APP_VARIANT|EXPO_PUBLIC_QA_HOME_PAGE)=/.test(line));
  assert.deepEqual(exported, [], 'docs/device-check.md exports a QA variable');
});

const pagesFolder = path.join(root, 'docs/device-pages');
const outsideCode = checklist.replace(/^ *```[\s\S]*?^ *```/gm, '');

test('every device page, link and repo path the checklist names is there', () => {
  const pages = [...outsideCode.matchAll(/`([\w-]+\.html)`/g)].map(([, page]) => page);
  // Links are read from the checklist's own folder, paths in commands from the project's.
  const links = [...outsideCode.matchAll(/\]\(([^)#:]+)\)/g)].map(([, link]) => `docs/${link}`);
  const paths = [...checklist.matchAll(/(?<![\w/.-])(docs\/[\w./-]*[\w/])/g)].map(([, p]) => p);
  assert.ok(
    pages.length >= 8 && links.length >= 2 && paths.length >= 1,
    `${pages}; ${links}; ${paths}`,
  );
  const missing = [
    ...pages.filter((page) => !fs.existsSync(path.join(pagesFolder, page))),
    ...[...links, ...paths].filter((p) => !fs.existsSync(path.join(root, p))),
  ];
  assert.deepEqual(missing, [], 'named in docs/device-check.md, but not in the repo');
});

test("the checklist's commands are shell a POSIX sh reads", () => {
  const blocks = [...checklist.matchAll(/^( *)```sh\n([\s\S]*?)^\1```/gm)].map(
    ([, , code]) => code,
  );
  assert.ok(blocks.length >= 8, `found ${blocks.length} command blocks`);
  const unread = blocks
    .map((code) => ({ code, result: spawnSync('sh', ['-n'], { input: code, encoding: 'utf8' }) }))
    .filter(({ result }) => result.status !== 0)
    .map(({ code, result }) => `${result.stderr.trim()}\n${code}`);
  assert.deepEqual(unread, [], 'docs/device-check.md');
});

// A tester follows the checklist from the top: a command that needs the SDK's tools, before the
// step that puts them on PATH, fails with "command not found" in a new shell.
test('the checklist puts the SDK on PATH before its first command that needs it', () => {
  const lines = [...checklist.matchAll(/^( *)```sh\n([\s\S]*?)^\1```/gm)].flatMap(([, , code]) =>
    code.split('\n'),
  );
  const setUp = lines.findIndex((line) => /^PATH=.*platform-tools.*emulator/.test(line));
  assert.ok(setUp >= 0, 'no command puts platform-tools and the emulator on PATH');
  const tool = /(?:^|[;&|]\s*)(adb|emulator|sdkmanager|avdmanager|npm run e2e:android)\b/;
  const first = lines.findIndex((line) => tool.test(line.trim()));
  assert.ok(first > setUp, `"${lines[first]}" comes before the PATH set-up`);
  const sdkHome = lines.findIndex((line) => /^export ANDROID_HOME=/.test(line));
  const build = lines.findIndex((line) => /expo (run:android|prebuild)|gradlew/.test(line));
  assert.ok(sdkHome >= 0 && sdkHome < build, 'ANDROID_HOME is set after the first build');
});

test('the checklist calls each page by the heading it shows', () => {
  const heading = (page) =>
    /<h1>([^<]+)<\/h1>/.exec(fs.readFileSync(path.join(pagesFolder, page), 'utf8'))?.[1];
  const named = [
    ...[...checklist.matchAll(/\*\*([^*]+)\*\* \(`([\w-]+\.html)`\)/g)].map(([, name, page]) => ({
      name,
      page,
    })),
    ...[...checklist.matchAll(/the index page \("([^"]+)"\)/g)].map(([, name]) => ({
      name,
      page: 'index.html',
    })),
  ];
  assert.ok(named.length >= 8, `${named.length} pages named`);
  const wrong = named.filter(({ name, page }) => heading(page) !== name);
  assert.deepEqual(
    wrong.map(({ name, page }) => `"${name}" for ${page}, whose heading is "${heading(page)}"`),
    [],
  );
});

// What Windows refuses in a file name, and its names of devices.
const NOT_ON_WINDOWS = /[<>:"/\\|?*\u0000-\u001f]|[ .]$|^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i;
// Windows' 260 characters for a whole path, less room for the folder a clone is in.
const LONGEST_PATH = 200;

test('the upload files show the names the app makes safe, and any checkout holds them', () => {
  const folder = path.join(pagesFolder, 'upload-files');
  const names = fs.readdirSync(folder);
  const bytes = (name) => Buffer.byteLength(name, 'utf8');
  for (const name of names) {
    const shown = JSON.stringify(name);
    assert.ok(!NOT_ON_WINDOWS.test(name), `${shown}: Windows can't name a file so`);
    assert.ok(
      path.posix.join('docs/device-pages/upload-files', name).length <= LONGEST_PATH,
      `${shown}: its path is too long for a Windows checkout`,
    );
    assert.ok(
      bytes(name) <= 255,
      `${shown}: ${bytes(name)} bytes, more than a phone's file system allows`,
    );
    assert.equal(
      name,
      name.normalize('NFC'),
      `${shown}: not in NFC, which macOS and git would each write their own way`,
    );
    assert.ok(fs.statSync(path.join(folder, name)).size <= 4096, `${shown}: not small`);
  }
  const lower = names.map((name) => name.toLowerCase());
  assert.equal(new Set(lower).size, names.length, 'two names differ only in case');
  assert.ok(names.length >= 3, 'Uploads 2 picks three files');
  assert.ok(
    names.some((name) => name.includes(' ')),
    'no name with a space',
  );
  assert.ok(
    names.some((name) => /[^\p{ASCII}]/u.test(name)),
    'no name with a non-ASCII letter',
  );
  assert.ok(
    names.some((name) => bytes(name) > 200),
    'no name long enough to be cut',
  );
});
