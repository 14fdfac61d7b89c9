// Builds and tests the module's Kotlin on the JVM (modules/system-web-view/android/jvm): expo-modules-core's
// sources from node_modules, then the Expo binding and the core against them and API 36's framework classes,
// then the Robolectric tests at SDK 35 and 24 on the default JDK, and at SDK 36 when a JDK 21 or newer is on
// the machine (that SDK's framework needs Java 21). One of them holds the binding's real module definition
// against the TypeScript contract, whose shape this writes to the build folder first. Maven's full log goes
// to the build folder; the console gets each test run's summary, and the errors when the build fails.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readModuleContract } from './contract.mjs';
import { firstDownloadNotice } from './mavenDownloads.mjs';
import { runMaven } from './mavenRun.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const jvmProject = join(root, 'modules/system-web-view/android/jvm');
const buildDir = join(jvmProject, 'target');
const logFile = join(buildDir, 'test-kotlin.log');
// Read by the contract test; the pom names the same file.
const contractFile = join(buildDir, 'contract-shape.json');
const expoCore = JSON.parse(
  readFileSync(join(root, 'node_modules/expo-modules-core/package.json'), 'utf8'),
);

/** The major version a JDK folder's `release` file names, or null when it is not a JDK. */
function jdkMajor(home) {
  try {
    const release = readFileSync(join(home, 'release'), 'utf8');
    const version = /^JAVA_VERSION="([^"]+)"/m.exec(release)?.[1];
    if (!version || !existsSync(join(home, 'bin', 'java'))) return null;
    const [first, second] = version.split('.').map(Number);
    return first === 1 ? second : first;
  } catch {
    return null;
  }
}

/** The newest JDK 21+ found: JAVA_HOME, then JAVA21_HOME, then the system's JVM folder. */
function findJdk21() {
  const candidates = [process.env.JAVA_HOME, process.env.JAVA21_HOME].filter(Boolean);
  const systemJvms = '/usr/lib/jvm';
  if (existsSync(systemJvms)) {
    candidates.push(...readdirSync(systemJvms).map((name) => join(systemJvms, name)));
  }
  let best = null;
  for (const home of candidates) {
    const major = jdkMajor(home);
    if (major !== null && major >= 21 && (!best || major > best.major)) best = { home, major };
  }
  return best;
}

// Lines worth showing from a passing build: which run is starting, and surefire's counts.
const SHOWN =
  /--- maven-surefire-plugin:[^ ]+:test \(sdk-|Tests run:|BUILD (SUCCESS|FAILURE)|\[ERROR\]|\[WARNING\]/;

/** What the smoke test printed in each run: the SDK the sandbox really ran at. */
function sdksThatRan() {
  const reports = join(buildDir, 'surefire-reports');
  if (!existsSync(reports)) return [];
  const found = [];
  for (const run of readdirSync(reports).sort()) {
    const runDir = join(reports, run);
    for (const file of readdirSync(runDir).filter((name) => name.endsWith('-output.txt'))) {
      const sdk = /SDK_INT=(\d+)/.exec(readFileSync(join(runDir, file), 'utf8'))?.[1];
      if (sdk) found.push(`${run}: SDK_INT=${sdk}`);
    }
  }
  return found;
}

const jdk21 = findJdk21();
const args = ['-B', '--no-transfer-progress', 'test', `-Dexpo.core.version=${expoCore.version}`];
if (jdk21) args.push(`-Djdk21.java=${join(jdk21.home, 'bin', 'java')}`);
console.log(
  jdk21
    ? `Kotlin: compiled against expo-modules-core ${expoCore.version}; Robolectric at SDK 35 and 24 (default JDK), and 36 (JDK ${jdk21.major}, ${jdk21.home})`
    : `Kotlin: compiled against expo-modules-core ${expoCore.version}; Robolectric at SDK 35 and 24; SDK 36 is left out, as no JDK 21 or newer was found`,
);
const notice = firstDownloadNotice('test', { sdks: jdk21 ? [35, 24, 36] : [35, 24] });
for (const line of notice) console.log(line);
if (notice.length > 0) console.log(`Maven's log, to follow it: ${logFile}`);

// Reports of an earlier build must not pass for this one's, nor classes whose sources are gone run again
// (every run compiles everything; the downloaded jars stay).
for (const stale of ['surefire-reports', 'classes', 'test-classes']) {
  rmSync(join(buildDir, stale), { recursive: true, force: true });
}
mkdirSync(buildDir, { recursive: true });
writeFileSync(
  contractFile,
  `${JSON.stringify(readModuleContract(join(root, 'modules/system-web-view')), null, 2)}\n`,
);
const code = await runMaven(args, {
  cwd: jvmProject,
  logFile,
  shown: SHOWN,
  needs: 'the Kotlin build needs',
}).catch((error) => {
  console.error(error.message);
  return 1;
});
const ran = sdksThatRan();
console.log(`Sandboxes seen: ${ran.length ? ran.join(', ') : 'none'}`);
if (code !== 0) console.error(`Maven failed (exit ${code}); the full log is ${logFile}`);
process.exit(code);
