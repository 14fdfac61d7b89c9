// `npm run version:bump -- <patch|minor|major>`: the next release's identity.
// package.json, package-lock.json and app.json get the same semver, and
// android.versionCode goes up by one (Google Play refuses an upload whose code
// is not higher). The files are edited in place so their formatting stays as
// it was.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const PARTS = ['major', 'minor', 'patch'];
const SEMVER = /^(\d+)\.(\d+)\.(\d+)$/;

export class BumpError extends Error {}

export function nextVersion(version, part) {
  const match = SEMVER.exec(version);
  if (!match) throw new BumpError(`"${version}" is not a plain major.minor.patch version`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (part === 'major') return `${major + 1}.0.0`;
  if (part === 'minor') return `${major}.${minor + 1}.0`;
  return `${major}.${minor}.${patch + 1}`;
}

// Replaces the one `"key": value` whose value is `from`, then checks by
// parsing that nothing else changed.
function replaceValue(text, key, from, to, expected, file) {
  const pattern = new RegExp(
    `("${key}"\\s*:\\s*)${JSON.stringify(from).replace(/\./g, '\\.')}`,
    'g',
  );
  const matches = text.match(pattern) ?? [];
  if (matches.length !== 1) {
    throw new BumpError(`${file} has ${matches.length} "${key}": ${JSON.stringify(from)} entries`);
  }
  const edited = text.replace(pattern, (_, head) => `${head}${JSON.stringify(to)}`);
  if (JSON.stringify(JSON.parse(edited)) !== JSON.stringify(expected)) {
    throw new BumpError(`${file}: editing "${key}" changed more than the value`);
  }
  return edited;
}

// The lockfile names the app's version twice (at its top and in its root
// package) among many packages of the same version; npm writes it as
// JSON.stringify(lock, null, 2), so it is rewritten the way npm would.
function bumpLock(text, from, to) {
  const lock = JSON.parse(text);
  if (JSON.stringify(lock, null, 2) + '\n' !== text) {
    throw new BumpError('package-lock.json is not as npm writes it; run npm install first');
  }
  const rootPackage = lock.packages?.[''];
  if (lock.version !== from || rootPackage?.version !== from) {
    throw new BumpError(
      `package-lock.json has version ${lock.version} (root package ${rootPackage?.version}), ` +
        `not package.json's ${from}; run npm install first`,
    );
  }
  lock.version = to;
  rootPackage.version = to;
  return JSON.stringify(lock, null, 2) + '\n';
}

/** Bumps the project in `dir`; returns what it wrote. Throws before writing anything on error. */
export function bump(dir, part) {
  if (!PARTS.includes(part)) {
    throw new BumpError(`say which part to bump: ${PARTS.join(', ')} (got ${part ?? 'nothing'})`);
  }
  const pkgFile = path.join(dir, 'package.json');
  const appFile = path.join(dir, 'app.json');
  const lockFile = path.join(dir, 'package-lock.json');
  const pkgText = fs.readFileSync(pkgFile, 'utf8');
  const lockText = fs.readFileSync(lockFile, 'utf8');
  const appText = fs.readFileSync(appFile, 'utf8');
  const pkg = JSON.parse(pkgText);
  const app = JSON.parse(appText);
  const expo = app.expo ?? {};
  if (pkg.version !== expo.version) {
    throw new BumpError(
      `package.json has version ${pkg.version} but app.json has ${expo.version}; make them equal first`,
    );
  }
  const versionCode = expo.android?.versionCode;
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    throw new BumpError(
      `app.json's expo.android.versionCode is ${versionCode}, not a whole number`,
    );
  }
  const version = nextVersion(pkg.version, part);

  const newPkg = { ...pkg, version };
  const newApp = {
    ...app,
    expo: { ...expo, version, android: { ...expo.android, versionCode: versionCode + 1 } },
  };
  const versioned = replaceValue(
    appText,
    'version',
    expo.version,
    version,
    {
      ...app,
      expo: { ...expo, version },
    },
    'app.json',
  );
  const written = {
    'package.json': replaceValue(pkgText, 'version', pkg.version, version, newPkg, 'package.json'),
    'package-lock.json': bumpLock(lockText, pkg.version, version),
    'app.json': replaceValue(
      versioned,
      'versionCode',
      versionCode,
      versionCode + 1,
      newApp,
      'app.json',
    ),
  };
  fs.writeFileSync(pkgFile, written['package.json']);
  fs.writeFileSync(lockFile, written['package-lock.json']);
  fs.writeFileSync(appFile, written['app.json']);
  return { version, versionCode: versionCode + 1 };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { version, versionCode } = bump(process.cwd(), process.argv[2]);
    console.log(`version ${version}, android.versionCode ${versionCode}`);
  } catch (error) {
    if (!(error instanceof BumpError)) throw error;
    console.error(`version:bump: ${error.message}`);
    process.exitCode = 1;
  }
}
