// `npm run e2e:android`: runs the Maestro flows in .maestro against the QA build on the one
// connected emulator or phone, with the device pages served from here.
//   npm run e2e:android [-- path/to/kelvorn-ev-qa.apk] [--out folder] [--port n]
// The APK may also come from E2E_APK and the folder from E2E_OUT; ANDROID_SERIAL picks a
// device when several are connected. Everything the run leaves (the JUnit report, the
// screenshots, Maestro's own output and the captured logcat) goes to one folder, named at the
// start. The server, the logcat capture and the port reversal end with the run, whatever
// fails; the exit status is the flows' (or 1 when logcat lacks a line the checks quote).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { defaultPort, pagesFolder, redirects } from './devicePages.mjs';
import { missingLines } from './e2eLogcat.mjs';
import { maestroVersion } from './mavenDownloads.mjs';
import { serve } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const qaAppId = 'com.kelvorn.ev.qa';
const flowsFolder = path.join(root, '.maestro');
const uploadFiles = path.join(pagesFolder, 'upload-files');
const devicePushFolder = '/sdcard/Download';

const buildHelp = [
  'Give the QA build: npm run e2e:android -- path/to/kelvorn-ev-qa.apk (or set E2E_APK).',
  "Build it with Expo's build service: npx eas-cli build --platform android --profile qa,",
  'or with the Android SDK: APP_VARIANT=qa EXPO_PUBLIC_QA_HOME_PAGE=http://localhost:8642/ npx expo prebuild --platform android --clean,',
  // The Gradle build makes the bundle, which takes the home page then: without the two
  // variables there, the QA app would open the maker's site.
  'then (cd android && APP_VARIANT=qa EXPO_PUBLIC_QA_HOME_PAGE=http://localhost:8642/ ./gradlew assembleRelease);',
  'see docs/device-check.md, "The QA build".',
].join('\n');

class RunnerError extends Error {}

/** Runs a short command; its result, or a RunnerError that says what is missing. */
function run(command, args, missing = `${command} is not on PATH.`) {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: 120_000 });
  if (result.error?.code === 'ENOENT') throw new RunnerError(missing);
  if (result.error) throw new RunnerError(`${command} ${args.join(' ')}: ${result.error.message}`);
  return result;
}

/** The devices `adb devices` lists, each with its state ("device", "unauthorized", "offline"). */
function listedDevices(output) {
  return output
    .split('\n')
    .slice(1)
    .map((line) => /^(\S+)\s+(\S+)/.exec(line.trim()))
    .filter(Boolean)
    .map(([, serial, state]) => ({ serial, state }));
}

/** The one device to run on, or a RunnerError that says what to do. */
function pickDevice(devices, wanted = process.env.ANDROID_SERIAL) {
  if (wanted) {
    const device = devices.find((d) => d.serial === wanted);
    if (device?.state === 'device') return device.serial;
    throw new RunnerError(
      `ANDROID_SERIAL is ${wanted}, but adb devices ${device ? `shows it ${device.state}` : 'does not list it'}.`,
    );
  }
  const ready = devices.filter((d) => d.state === 'device');
  if (ready.length === 1) return ready[0].serial;
  if (ready.length > 1) {
    throw new RunnerError(
      `${ready.length} devices are connected (${ready.map((d) => d.serial).join(', ')}): ` +
        'leave one, or set ANDROID_SERIAL to the one to run on.',
    );
  }
  const other = devices.map((d) => `${d.serial} is ${d.state}`).join(', ');
  throw new RunnerError(
    `No device is connected${other ? ` and ready (${other}: accept the computer's key on the phone, or restart the emulator)` : ''}: ` +
      'start an emulator (emulator -avd <name>) or plug in a phone with USB debugging on, until adb devices lists it.',
  );
}

function options(argv) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { out: { type: 'string' }, port: { type: 'string', default: '0' } },
  });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19);
  const apk = positionals[0] ?? process.env.E2E_APK ?? null;
  const out = path.resolve(
    values.out ?? process.env.E2E_OUT ?? path.join(root, 'e2e-results', stamp),
  );
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RunnerError(`--port ${values.port} is not a port number.`);
  }
  return { apk: apk && path.resolve(apk), out, port };
}

/** What the run started, ended in reverse order however the run ends. */
const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error(`While cleaning up: ${error.message}`);
    }
  }
}

/** Ends a child process and waits for it. */
function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

async function main(argv) {
  const { apk, out, port } = options(argv);

  const maestro = run(
    'maestro',
    ['--version'],
    `maestro is not on PATH: install Maestro CLI ${maestroVersion} (its install script takes MAESTRO_VERSION=${maestroVersion}), then open a new shell.`,
  );
  const found = (maestro.stdout ?? '').trim().split('\n').pop();
  if (found !== maestroVersion) {
    console.log(
      `Maestro ${found || '(no version)'} found; the flows are checked against ${maestroVersion}.`,
    );
  }
  run(
    'adb',
    ['version'],
    'adb is not on PATH: install the Android SDK\'s platform-tools and put its folder on PATH (docs/device-check.md, "The emulators").',
  );
  const serial = pickDevice(listedDevices(run('adb', ['devices']).stdout ?? ''));
  const adb = (...args) => run('adb', ['-s', serial, ...args]);
  if (apk && !fs.existsSync(apk)) throw new RunnerError(`No APK at ${apk}.\n${buildHelp}`);
  if (!apk && !/^package:/m.test(adb('shell', 'pm', 'path', qaAppId).stdout ?? '')) {
    throw new RunnerError(`The QA build (${qaAppId}) is not on ${serial}.\n${buildHelp}`);
  }

  const server = await serve({ '/': pagesFolder }, { port, redirects }).catch((error) => {
    throw new RunnerError(
      error.code === 'EADDRINUSE'
        ? `The device pages can't be served: port ${port} is in use here; pass another, --port N, or 0 for a free one.`
        : `The device pages can't be served: ${error.message}`,
    );
  });
  cleanups.push(() => server.close());
  fs.mkdirSync(out, { recursive: true });
  console.log(`Results go to ${out}`);
  console.log(
    `Device pages on 127.0.0.1:${server.port}, reached from ${serial} as localhost:${defaultPort}.`,
  );

  const step = (what, ...args) => {
    const result = adb(...args);
    if (result.status !== 0) {
      throw new RunnerError(
        `${what} failed: adb ${args.join(' ')}\n${(result.stderr || result.stdout || '').trim()}`,
      );
    }
    return result;
  };
  step('The port reversal', 'reverse', `tcp:${defaultPort}`, `tcp:${server.port}`);
  cleanups.push(() => adb('reverse', '--remove', `tcp:${defaultPort}`));
  step('Pushing the upload files', 'push', uploadFiles, `${devicePushFolder}/`);
  // The chooser's Downloads lists what the media store knows; a pushed file is not in it yet.
  adb(
    'shell',
    'content',
    'call',
    '--uri',
    'content://media',
    '--method',
    'scan_volume',
    '--arg',
    'external_primary',
  );
  if (apk) {
    console.log(`Installing ${apk}`);
    step('Installing the APK', 'install', '-r', apk);
  } else {
    console.log(`Using the QA build already on ${serial}; pass an APK to install a fresh one.`);
  }

  const logcatFile = path.join(out, 'logcat-SystemWebView.txt');
  adb('logcat', '-c');
  const logcat = spawn('adb', ['-s', serial, 'logcat', '-s', 'SystemWebView'], {
    stdio: ['ignore', fs.openSync(logcatFile, 'w'), 'ignore'],
  });
  cleanups.push(() => stopChild(logcat));

  const flows = spawn(
    'maestro',
    [
      '--device',
      serial,
      'test',
      flowsFolder,
      '--format',
      'junit',
      '--output',
      path.join(out, 'report.xml'),
      '--test-output-dir',
      path.join(out, 'maestro'),
    ],
    // Screenshots a flow takes land in the folder Maestro runs in.
    { cwd: out, stdio: 'inherit' },
  );
  cleanups.push(() => stopChild(flows));
  const status = await new Promise((resolve) => {
    flows.once('error', (error) => resolve({ code: 1, error }));
    flows.once('exit', (code, signal) => resolve({ code: code ?? 1, signal }));
  });
  await cleanUp();

  const missing = missingLines(fs.readFileSync(logcatFile, 'utf8'));
  for (const { check, lines, times, found } of missing) {
    console.error(`Logcat lacks, for ${check}: ${lines.join(' or ')} (${found} of ${times})`);
  }
  console.log(`Report: ${path.join(out, 'report.xml')}; logcat: ${logcatFile}`);
  if (status.code !== 0) return status.code;
  return missing.length > 0 ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const stop = () => cleanUp().then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  main(process.argv.slice(2))
    .then((code) => process.exit(code))
    .catch(async (error) => {
      await cleanUp();
      console.error(error instanceof RunnerError ? error.message : error.stack);
      process.exit(2);
    });
}
