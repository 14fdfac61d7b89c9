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
// Node's own URL, which the build reads the config with: under jest the
// global one is the app's, which writes some hosts differently.
const { URL } = require('node:url');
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

// The scheme and what stands between "//" and the path, as written.
const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORTS = { 'https:': '443', 'http:': '80' };

const inRange = (port) => Number(port) >= 1 && Number(port) <= 65535;

/**
 * What is wrong with `address` as the QA home page, or undefined when it is
 * one. The text must be the address exactly as the engine will load it, so
 * each way it can differ is named, with the form to give instead.
 */
function whyNotHomePage(address) {
  if (address.trim() !== address) return 'has spaces around it';
  const [, scheme = '', authority = ''] = AUTHORITY.exec(address) ?? [];
  const writtenPort = /:(\d*)$/.exec(authority)?.[1];
  let url;
  try {
    url = new URL(address);
  } catch {
    if (writtenPort && !inRange(writtenPort))
      return `has the port ${writtenPort}, which is out of range`;
    return 'is not an address: give it whole, as https://host/';
  }
  const localhost = url.protocol === 'http:' && url.hostname === 'localhost';
  if (url.protocol === 'http:' && !localhost) {
    return (
      'is plain http, which only http://localhost:<port>/ may be (the pages over ' +
      "`adb reverse`); give the host's https address"
    );
  }
  if (url.protocol !== 'https:' && !localhost) {
    return `has the scheme ${url.protocol}; the home page is https://host/ or http://localhost:<port>/`;
  }
  if (url.username || url.password) return 'names a user; the home page names none';
  if (url.pathname !== '/') return `has the path "${url.pathname}"; the home page's path is "/"`;
  // The path is "/", so anything after it is a query or a fragment, empty ones too.
  const rest = url.href.slice(url.href.indexOf('/', url.protocol.length + 2));
  if (rest.startsWith('/?')) return 'has a query; the home page has none';
  if (rest.startsWith('/#')) return 'has a fragment; the home page has none';
  if (url.port !== '' && !inRange(url.port))
    return `has the port ${url.port}, which is out of range`;
  if (localhost && url.port === '') {
    return writtenPort
      ? `has the port ${writtenPort}, http's own, which the engine leaves out: serve the pages on another, as http://localhost:8642/`
      : 'has no port: give the one the pages are served on, http://localhost:<port>/';
  }
  if (url.href === address) return undefined;
  const corrected = `give it as ${url.href}`;
  const loadedPort = url.port || DEFAULT_PORTS[url.protocol];
  if (writtenPort && writtenPort !== loadedPort) {
    return `writes the port as ${writtenPort}, which the engine loads as ${loadedPort}: ${corrected}`;
  }
  if (url.port === '' && writtenPort === DEFAULT_PORTS[url.protocol]) {
    return `writes out the default port :${writtenPort}, which the engine leaves out: ${corrected}`;
  }
  const host = authority.replace(/:\d*$/, '');
  if (scheme !== scheme.toLowerCase() || host !== host.toLowerCase()) {
    return `has upper case, which the engine writes in lower case: ${corrected}`;
  }
  if (url.href === `${address}/`) return `has no path: ${corrected}`;
  return `is not written as the engine loads it: ${corrected}`;
}

/**
 * The QA home page, or why it can't be one: an https address whose path is
 * "/" (no query, fragment or user), or http://localhost:<port>/ for pages
 * reached over `adb reverse`.
 */
function checkQaHomePage(address) {
  const why = whyNotHomePage(address);
  if (why !== undefined) throw new AppVariantError(`${HOME_PAGE}: "${address}" ${why}`);
  // The one plain http address let through is localhost's.
  return { address, cleartextToLocalhost: address.startsWith('http:') };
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
