// The phone checklist quotes the core's refusal lines word for word, for a
// tester to match in logcat: each quoted line must be one the core can write,
// and the checklist's table must list every one it can.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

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

test('every logcat line the checklist quotes is one the core writes', () => {
  const lines = refusalLines(refusalsSource());
  assert.ok(lines.length >= 10, `found only ${lines.length} refusal lines in the core`);
  assert.ok(quoted.length >= 20, `the checklist quotes only ${quoted.length} lines`);
  const unknown = quoted.filter((line) => !lines.some(({ regex }) => regex.test(line)));
  assert.deepEqual(unknown, [], 'quoted in docs/device-check.md, but never logged by the core');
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
