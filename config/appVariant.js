// The QA variant of the app, settled when the app config is read: by every
// Expo command (prebuild, export, the bundle step of a Gradle build, start)
// and by EAS Build. It turns on only with APP_VARIANT=qa, which eas.json's
// `qa` profile sets; without it, the config is app.json's as it stands.
//
// The QA app is an app of its own beside the store app: its own id and name,
// x86_64 as well as arm64-v8a so that it runs on an emulator, and a home page
// given when it is built (EXPO_PUBLIC_QA_HOME_PAGE, which Metro inlines into
// the bundle). Whatever could make another build take these values fails the
// build instead.
const fs = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');

const VARIANT = 'APP_VARIANT';
const HOME_PAGE = 'EXPO_PUBLIC_QA_HOME_PAGE';
// Every variable that picks the build: what a check clears before it builds
// the store app, and sets itself for the QA app.
const BUILD_VARIABLES = [VARIANT, HOME_PAGE, 'EAS_BUILD_PROFILE'];
const QA = 'qa';
const QA_PROFILE = 'qa';

const QA_NAME = 'Kelvorn EV QA';
const QA_SUFFIX = '.qa';
const QA_ABIS = ['arm64-v8a', 'x86_64'];
const LOCALHOST_CLEARTEXT_PLUGIN = './config/withLocalhostCleartext';

class AppVariantError extends Error {}

const LOCALHOST = /^http:\/\/localhost:(\d{1,5})\/$/;

/**
 * The QA home page, or why it can't be one: an https address whose path is
 * "/" (no query, fragment or user), or http://localhost:<port>/ for pages
 * reached over `adb reverse`.
 */
function checkQaHomePage(address) {
  const port = LOCALHOST.exec(address)?.[1];
  if (port !== undefined) {
    if (Number(port) < 1 || Number(port) > 65535) {
      throw new AppVariantError(`${HOME_PAGE}: port ${port} is out of range`);
    }
    return { address, cleartextToLocalhost: true };
  }
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new AppVariantError(`${HOME_PAGE}: "${address}" is not an address`);
  }
  // The text must be the address exactly as the engine will load it.
  const exact =
    url.protocol === 'https:' &&
    url.href === address &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    !url.username &&
    !url.password;
  if (!exact) {
    throw new AppVariantError(
      `${HOME_PAGE}: "${address}" is neither an https address with path "/" ` +
        '(https://host/) nor http://localhost:<port>/',
    );
  }
  return { address, cleartextToLocalhost: false };
}

/** The .env files in `projectRoot` that name a QA variable: Expo's CLI would load them. */
function dotEnvFilesNaming(projectRoot) {
  return fs
    .readdirSync(projectRoot)
    .filter((name) => name === '.env' || name.startsWith('.env.'))
    .filter((name) => {
      const file = path.join(projectRoot, name);
      if (!fs.statSync(file).isFile()) return false;
      const values = parseEnv(fs.readFileSync(file, 'utf8'));
      return VARIANT in values || HOME_PAGE in values;
    });
}

/**
 * Which build this is: `{ qa: false }`, or the QA variant with its home page.
 * Throws an AppVariantError for every mix that could reach another build.
 */
function appVariant(env, projectRoot) {
  const named = dotEnvFilesNaming(projectRoot);
  if (named.length > 0) {
    throw new AppVariantError(
      `${named.join(', ')} set ${VARIANT} or ${HOME_PAGE}; give them to the build command ` +
        "instead, so that they can't reach another build",
    );
  }
  const variant = env[VARIANT] || undefined;
  const homePage = env[HOME_PAGE] || undefined;
  const profile = env.EAS_BUILD_PROFILE || undefined;
  if (variant !== undefined && variant !== QA) {
    throw new AppVariantError(`${VARIANT} is "${variant}"; the one variant is "${QA}"`);
  }
  if (profile !== undefined && (variant === QA) !== (profile === QA_PROFILE)) {
    throw new AppVariantError(
      variant === QA
        ? `${VARIANT}=${QA} reached the EAS profile "${profile}"; only the "${QA_PROFILE}" profile builds the QA app`
        : `the EAS profile "${QA_PROFILE}" builds the QA app; its env in eas.json must set ${VARIANT}=${QA}`,
    );
  }
  if (variant === undefined) {
    if (homePage !== undefined) {
      throw new AppVariantError(
        `${HOME_PAGE} is set, but this is not the QA variant (${VARIANT}=${QA}); ` +
          'no other build takes a home page',
      );
    }
    return { qa: false };
  }
  if (homePage === undefined) {
    throw new AppVariantError(`the QA variant needs its home page in ${HOME_PAGE}`);
  }
  return { qa: true, ...checkQaHomePage(homePage) };
}

/** `config` (app.json's expo object) for this build: unchanged, or the QA app's. */
function withAppVariant(config, env, projectRoot) {
  const variant = appVariant(env, projectRoot);
  if (!variant.qa) return config;
  let found = false;
  const plugins = config.plugins.map((plugin) => {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-build-properties') return plugin;
    found = true;
    const [name, options] = plugin;
    return [name, { ...options, android: { ...options.android, buildArchs: QA_ABIS } }];
  });
  if (!found) throw new AppVariantError('app.json has no expo-build-properties plugin to extend');
  return {
    ...config,
    name: QA_NAME,
    android: { ...config.android, package: config.android.package + QA_SUFFIX },
    plugins: variant.cleartextToLocalhost ? [...plugins, LOCALHOST_CLEARTEXT_PLUGIN] : plugins,
  };
}

module.exports = { AppVariantError, BUILD_VARIABLES, appVariant, checkQaHomePage, withAppVariant };
