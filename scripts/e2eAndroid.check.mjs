// npm run e2e:android, run here against fake `adb` and `maestro` scripts on PATH: each way it
// can stop before the flows says so in one line and starts nothing; a run serves the pages,
// reverses the port, pushes the files, installs the APK, captures logcat, hands the flows to
// Maestro with a JUnit report in the named folder, and ends everything it started, with the
// flows' status.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';

import { qaAppId } from './e2eAndroid.mjs';
import { expectedLines, missingLines } from './e2eLogcat.mjs';
import { maestroVersion } from './mavenDownloads.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runner = path.join(root, 'scripts/e2eAndroid.mjs');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-android-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

// adb as the runner uses it. Each call is one line of the log; the command FAKE_FAILING names
// fails; logcat prints the run's logcat.txt and then stays, as the real one does, until it is
// ended.
const fakeAdb = `#!/bin/sh
echo "$*" >> "$FAKE_DIR/adb.log"
if [ "$1" = "-s" ]; then shift 2; fi
if [ "$1" = "$FAKE_FAILING" ]; then echo "adb: error: $1 failed" >&2; exit 1; fi
case "$1" in
  version) echo "Android Debug Bridge version 1.0.41" ;;
  devices) echo "List of devices attached"; printf "$FAKE_DEVICES" ;;
  shell) [ "$2 $3" = "pm path" ] && [ -n "$FAKE_INSTALLED" ] && echo "package:/data/app/base.apk" ;;
  logcat)
    if [ "$2" = "-s" ]; then
      echo $$ > "$FAKE_DIR/logcat.pid"
      cat "$FAKE_DIR/logcat.txt" 2>/dev/null
      exec sleep 600
    fi ;;
esac
exit 0
`;

// maestro: its version, and a test run that reads the index page through the port the runner
// reversed, writes the report it was asked for and exits with FAKE_MAESTRO_EXIT.
const fakeMaestro = `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
const dir = process.env.FAKE_DIR;
if (args[0] === '--version') {
  console.log(process.env.FAKE_MAESTRO_VERSION);
  process.exit(0);
}
fs.writeFileSync(dir + '/maestro.json', JSON.stringify({ args, cwd: process.cwd() }));
const port = /reverse tcp:8642 tcp:(\\d+)/.exec(fs.readFileSync(dir + '/adb.log', 'utf8'))[1];
fetch('http://127.0.0.1:' + port + '/').then(async (response) => {
  fs.writeFileSync(dir + '/page.txt', await response.text());
  fs.writeFileSync(args[args.indexOf('--output') + 1], '<testsuites/>');
  process.exit(Number(process.env.FAKE_MAESTRO_EXIT || 0));
});
`;

let runs = 0;

/** A folder of fakes (`tools`: which of adb and maestro to put there), and its environment. */
function fakes(tools = ['adb', 'maestro'], env = {}) {
  runs += 1;
  const dir = path.join(scratch, `run-${runs}`);
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  const scripts = { adb: fakeAdb, maestro: fakeMaestro };
  for (const tool of tools) fs.writeFileSync(path.join(bin, tool), scripts[tool], { mode: 0o755 });
  return {
    dir,
    env: {
      // No other adb or maestro may answer: only the fakes, sh and sleep.
      PATH: `${bin}:/usr/bin:/bin`,
      HOME: dir,
      FAKE_DIR: dir,
      FAKE_DEVICES: 'emulator-5554\\tdevice\\n',
      FAKE_INSTALLED: '1',
      FAKE_MAESTRO_VERSION: maestroVersion,
      ...env,
    },
  };
}

/** Runs the runner; resolves with its exit code and output. */
function runRunner(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [runner, ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

const adbCalls = (dir) =>
  fs.existsSync(path.join(dir, 'adb.log'))
    ? fs.readFileSync(path.join(dir, 'adb.log'), 'utf8').trim().split('\n')
    : [];

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('without a device to run on, one line says what is missing, and nothing starts', () => {
  const cases = [
    { name: 'no maestro', tools: ['adb'], line: /^maestro is not on PATH: install Maestro CLI \d/ },
    {
      name: 'no adb',
      tools: ['maestro'],
      line: /^adb is not on PATH: install the Android SDK's platform-tools/,
    },
    {
      name: 'no device',
      env: { FAKE_DEVICES: '' },
      line: /^No device is connected: start an emulator/,
    },
    {
      name: 'a phone whose key is not accepted',
      env: { FAKE_DEVICES: 'R58M\\tunauthorized\\n' },
      line: /^No device is connected and ready \(R58M is unauthorized: accept the computer's key/,
    },
    {
      name: 'two devices',
      env: { FAKE_DEVICES: 'emulator-5554\\tdevice\\nR58M\\tdevice\\n' },
      line: /^2 devices are connected \(emulator-5554, R58M\): leave one, or set ANDROID_SERIAL/,
    },
  ];
  for (const { name, tools, env, line } of cases) {
    test(name, async () => {
      const fake = fakes(tools, env);
      const result = await runRunner([], fake.env);
      assert.notEqual(result.code, 0);
      assert.equal(result.stdout, '');
      assert.match(result.stderr, line);
      assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
      const started = adbCalls(fake.dir).filter((call) => !/^(version|devices)$/.test(call));
      assert.deepEqual(started, [], 'adb was asked to do more than look');
    });
  }

  test("a server that can't start", async () => {
    const taken = net.createServer();
    await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = taken.address();
      const fake = fakes();
      const result = await runRunner(['--port', String(port)], fake.env);
      assert.notEqual(result.code, 0);
      assert.match(
        result.stderr,
        new RegExp(`^The device pages can't be served: port ${port} is in use`),
      );
      assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
      assert.ok(!adbCalls(fake.dir).some((call) => /reverse|logcat|push|install/.test(call)));
      assert.ok(!fs.existsSync(path.join(fake.dir, 'maestro.json')), 'Maestro ran');
    } finally {
      taken.close();
    }
  });

  test('no APK given and none installed: how to build the QA build', async () => {
    const fake = fakes(undefined, { FAKE_INSTALLED: '' });
    const result = await runRunner([], fake.env);
    assert.notEqual(result.code, 0);
    assert.match(
      result.stderr,
      new RegExp(`^The QA build \\(${qaAppId}\\) is not on emulator-5554\\.`),
    );
    assert.match(result.stderr, /eas-cli build --platform android --profile qa/);
    assert.ok(!adbCalls(fake.dir).some((call) => /reverse|logcat|install/.test(call)));
  });
});

/** A whole run with the fakes; what it left, and whether what it started is still there. */
async function fullRun({ logcat, maestroExit = 0, args = [] }) {
  const fake = fakes(undefined, { FAKE_MAESTRO_EXIT: String(maestroExit) });
  fs.writeFileSync(path.join(fake.dir, 'logcat.txt'), logcat);
  const apk = path.join(fake.dir, 'kelvorn-ev-qa.apk');
  fs.writeFileSync(apk, 'not really an APK');
  const out = path.join(fake.dir, 'results');
  const result = await runRunner([apk, '--out', out, ...args], fake.env);
  const maestro = JSON.parse(fs.readFileSync(path.join(fake.dir, 'maestro.json'), 'utf8'));
  const calls = adbCalls(fake.dir);
  const port = Number(/reverse tcp:8642 tcp:(\d+)/.exec(calls.join('\n'))?.[1]);
  const serverGone = await new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(true));
  });
  const logcatPid = Number(fs.readFileSync(path.join(fake.dir, 'logcat.pid'), 'utf8'));
  return {
    fake,
    result,
    maestro,
    calls,
    out,
    apk,
    serverGone,
    logcatRunning: isRunning(logcatPid),
  };
}

/** A logcat in which every expected line appears as often as it must. */
const fullLogcat = expectedLines
  .flatMap(({ lines, times = 1 }) => Array(times).fill(lines[0]))
  .map(
    (line, index) =>
      `01-03 12:00:${String(index).padStart(2, '0')}.000  4242  4242 I SystemWebView: ${line}`,
  )
  .join('\n');

describe('a run', () => {
  test('serves the pages, prepares the device, runs the flows into the named folder and ends all it started', async () => {
    const run = await fullRun({ logcat: fullLogcat });
    assert.equal(run.result.code, 0, run.result.stderr);
    assert.match(run.result.stdout, new RegExp(`Results go to ${run.out}`));
    const serial = 'emulator-5554';
    assert.deepEqual(
      run.calls
        .filter((call) => call.startsWith(`-s ${serial} `))
        .map((call) => call.split(' ')[2]),
      ['reverse', 'push', 'shell', 'install', 'logcat', 'logcat', 'reverse'],
    );
    assert.ok(run.calls.includes(`-s ${serial} install -r ${run.apk}`));
    assert.ok(
      run.calls.some((call) =>
        /^-s emulator-5554 push .*docs\/device-pages\/upload-files \/sdcard\/Download\/$/.test(
          call,
        ),
      ),
    );
    assert.ok(run.calls.includes(`-s ${serial} logcat -s SystemWebView`));
    assert.equal(run.calls.at(-1), `-s ${serial} reverse --remove tcp:8642`);
    // Maestro got the flows folder and its report's place, and read the index through the server.
    assert.deepEqual(run.maestro.args.slice(0, 4), [
      '--device',
      serial,
      'test',
      path.join(root, '.maestro'),
    ]);
    assert.equal(run.maestro.args[run.maestro.args.indexOf('--format') + 1], 'junit');
    assert.equal(fs.realpathSync(run.maestro.cwd), fs.realpathSync(run.out));
    assert.match(
      fs.readFileSync(path.join(run.fake.dir, 'page.txt'), 'utf8'),
      /<h1>Device pages<\/h1>/,
    );
    assert.ok(fs.existsSync(path.join(run.out, 'report.xml')));
    assert.equal(
      fs.readFileSync(path.join(run.out, 'logcat-SystemWebView.txt'), 'utf8').trim(),
      fullLogcat,
    );
    assert.ok(run.serverGone, 'the device pages are still served');
    assert.equal(run.logcatRunning, false, 'logcat is still running');
  });

  test("exits with the flows' status when they fail, and still ends what it started", async () => {
    const run = await fullRun({ logcat: fullLogcat, maestroExit: 3 });
    assert.equal(run.result.code, 3);
    assert.ok(run.serverGone, 'the device pages are still served');
    assert.equal(run.logcatRunning, false, 'logcat is still running');
    assert.equal(run.calls.at(-1), '-s emulator-5554 reverse --remove tcp:8642');
  });

  for (const [failing, what] of [
    ['push', 'Pushing the upload files'],
    ['install', 'Installing the APK'],
  ]) {
    test(`stops when adb ${failing} fails, saying so, and takes the port reversal back`, async () => {
      const fake = fakes(undefined, { FAKE_FAILING: failing });
      const apk = path.join(fake.dir, 'kelvorn-ev-qa.apk');
      fs.writeFileSync(apk, 'not really an APK');
      const result = await runRunner([apk, '--out', path.join(fake.dir, 'results')], fake.env);
      assert.equal(result.code, 2);
      assert.match(result.stderr, new RegExp(`^${what} failed: adb ${failing} `));
      const calls = adbCalls(fake.dir);
      assert.ok(!calls.some((call) => / logcat -s /.test(call)), 'logcat was captured');
      assert.ok(!fs.existsSync(path.join(fake.dir, 'maestro.json')), 'Maestro ran');
      assert.equal(calls.at(-1), '-s emulator-5554 reverse --remove tcp:8642');
    });
  }

  test('fails, naming the check, when logcat lacks a line', async () => {
    const lacking = fullLogcat
      .split('\n')
      .filter((line) => !line.endsWith('Refused a window: no tap'))
      .join('\n');
    const run = await fullRun({ logcat: lacking });
    assert.equal(run.result.code, 1);
    assert.match(
      run.result.stderr,
      /^Logcat lacks, for Windows 3: Refused a window: no tap \(0 of 1\)$/m,
    );
  });
});

test('each expected logcat line is counted once, the specific checks taking theirs first', () => {
  const log = (...lines) => lines.map((line) => `I SystemWebView: ${line}`).join('\n');
  // The window checks as the table orders them: a repeat, a check with one line, and a check
  // that may end with the javascript: line or with that same one.
  const expected = expectedLines.filter(({ check }) => /^Windows [5-9]/.test(check));
  assert.deepEqual(
    expected.map(({ check }) => check),
    ['Windows 6 and 7', 'Windows 9', 'Windows 5'],
  );
  const data = 'Closed a window: data: (not shown in the view)';
  const none = 'Closed a window: no address within 10 s';
  const script = 'Closed a window: javascript: (not shown in the view)';
  assert.deepEqual(missingLines(log(data, data, none, none), expected), []);
  // Windows 5 went the javascript: way after Windows 9's line: both are proved.
  assert.deepEqual(missingLines(log(data, data, none, script), expected), []);
  assert.deepEqual(missingLines(log(data, none, script), expected), [
    { check: 'Windows 6 and 7', times: 2, found: 1, lines: [data] },
  ]);
  // One line can't prove two checks.
  assert.deepEqual(
    missingLines(log(data, data, none), expected).map(({ check }) => check),
    ['Windows 5'],
  );
  // Another tag's line, or logcat's own chatter, proves nothing.
  assert.deepEqual(
    missingLines(`I OtherTag: ${none}\n--------- beginning of main`, expected).map(
      ({ check }) => check,
    ),
    ['Windows 6 and 7', 'Windows 9', 'Windows 5'],
  );
});

test('the README and the checklist name the Maestro version the flows are parsed with', () => {
  for (const file of ['README.md', 'docs/device-check.md']) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const named = [...text.matchAll(/Maestro(?: CLI)? (\d+\.\d+\.\d+)/g)].map(
      ([, version]) => version,
    );
    assert.ok(named.length > 0, `${file} names no Maestro version`);
    assert.deepEqual([...new Set(named)], [maestroVersion], file);
  }
});
