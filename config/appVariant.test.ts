/**
 * The app config each build reads: app.json as it stands unless the QA
 * variant is asked for, the QA app's own id, name, ABIs and home page when
 * it is, and a failed build for every mix that could carry QA values into
 * another build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appJsonFile from '../app.json';
import easJsonFile from '../eas.json';
import { AppVariantError, appVariant, withAppVariant } from './appVariant';

/**
 * A bare name, or a name paired with its options. Code that looks for a plugin's options has to
 * check for the array form first.
 */
type Plugin = string | [string, Record<string, unknown>];
/**
 * Names just the fields that withAppVariant rewrites and the tests read. The Record part admits
 * the rest of app.json, which the QA config carries over by spreading.
 */
type AppConfig = {
  name: string;
  android: { package: string } & Record<string, unknown>;
  plugins: Plugin[];
} & Record<string, unknown>;
/**
 * Values may be undefined, as in process.env. appVariant treats an empty string like a missing
 * key.
 */
type Env = Record<string, string | undefined>;

/**
 * appVariant scans this folder for .env files before it looks at the environment, so a .env file
 * here that names a QA variable makes the tests that use the default folder fail, whatever they
 * check.
 */
const root = path.resolve(__dirname, '..');
/**
 * One object shared by all the tests. The toBe checks compare against this very object, and
 * withAppVariant must copy rather than change it, or one test's QA values would show up in the
 * next.
 */
const appConfig: AppConfig = appJsonFile.expo as AppConfig;
const qaProfileEnv: Env = easJsonFile.build.qa.env;

const ADB_REVERSE = 'http://localhost:8642/';
const HTTPS_HOST = 'https://pages.example.com/';
/**
 * Has to stay the same text as the constant in appVariant.js, which that module doesn't export.
 */
const CLEARTEXT_PLUGIN = './config/withLocalhostCleartext';

const configFor = (env: Env, dir = root): AppConfig => withAppVariant(appConfig, env, dir);
/**
 * Gives the entry itself, not a copy, so a caller can also use it to filter that entry out by
 * identity. A plugin listed as a bare string is never matched.
 */
const buildPropertiesOf = (config: AppConfig) =>
  config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties');

describe('without the QA variant', () => {
  it.each<[string, Env]>([
    ['a local build', {}],
    ['an empty APP_VARIANT', { APP_VARIANT: '' }],
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview' }],
    ['the production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('%s is app.json exactly', (_, env) => {
    // toBe asks for the same object back, so even an equal copy fails. For the empty APP_VARIANT,
    // '' becomes undefined, no home page is set either, and the config is returned untouched.
    expect(configFor(env)).toBe(appConfig);
  });

  it("is today's app: the maker's id and name, arm64-v8a only, cleartext off", () => {
    // What the store app has always been; a change to app.json shows here first.
    expect(appConfig.name).toBe('Kelvorn EV');
    expect(appConfig.android.package).toBe('com.kelvorn.ev');
    // The whole entry is compared, so an option added to it in app.json fails here as well as a
    // changed one.
    expect(buildPropertiesOf(appConfig)).toEqual([
      'expo-build-properties',
      { android: { buildArchs: ['arm64-v8a'], usesCleartextTraffic: false } },
    ]);
    expect(appConfig.plugins).not.toContain(CLEARTEXT_PLUGIN);
  });

  it('is what app.config.js gives under an environment without QA values', () => {
    // The annotation gives the loaded module its call shape; nothing checks that shape at run
    // time.
    const read: (input: { config: AppConfig }) => AppConfig = jest.requireActual('../app.config');
    expect(read({ config: appConfig })).toBe(appConfig);
  });
});

describe('the QA variant', () => {
  // Sets no EAS_BUILD_PROFILE, so the check that variant and profile agree is skipped, as in a
  // local build.
  const qa = (homePage: string) =>
    configFor({ APP_VARIANT: 'qa', EXPO_PUBLIC_QA_HOME_PAGE: homePage });

  it.each([
    ['over adb reverse', ADB_REVERSE, [CLEARTEXT_PLUGIN]],
    ['on an https host', HTTPS_HOST, []],
  ])(
    '%s is its own app for phones and emulators, with cleartext only to localhost',
    (_, homePage, added) => {
      const config = qa(homePage);
      expect(config.name).toBe('Kelvorn EV QA');
      expect(config.android.package).toBe('com.kelvorn.ev.qa');
      // usesCleartextTraffic is still there because the plugin's own android options are spread
      // first and only buildArchs is replaced.
      expect(buildPropertiesOf(config)).toEqual([
        'expo-build-properties',
        { android: { buildArchs: ['arm64-v8a', 'x86_64'], usesCleartextTraffic: false } },
      ]);
      // Everything else is the store app's.
      const others = (c: AppConfig) => ({
        ...c,
        name: undefined,
        android: { ...c.android, package: undefined },
        plugins: c.plugins.filter((p) => p !== buildPropertiesOf(c)),
      });
      // Arrays compare in order, so the cleartext plugin must come last, after app.json's own
      // plugins. For the https host nothing is added and the lists must match.
      expect(others(config)).toEqual({
        ...others(appConfig),
        plugins: [...others(appConfig).plugins, ...added],
      });
    },
  );

  it("is what eas.json's qa profile builds", () => {
    // The expected cleartextToLocalhost is fixed at true, which holds only while the address in
    // eas.json starts with http:. Moving that profile to an https host means changing it here too.
    expect(appVariant({ ...qaProfileEnv, EAS_BUILD_PROFILE: 'qa' }, root)).toEqual({
      qa: true,
      address: qaProfileEnv.EXPO_PUBLIC_QA_HOME_PAGE,
      cleartextToLocalhost: true,
    });
  });

  // 1 and 65535 are the ends of the accepted port range. The last case shows that a bare IP
  // address is fine over https.
  it.each([
    [ADB_REVERSE, true],
    ['http://localhost:1/', true],
    ['http://localhost:65535/', true],
    [HTTPS_HOST, false],
    ['https://pages.example.com:8443/', false],
    ['https://192.0.2.7/', false],
  ])('takes %s as its home page (cleartext to localhost: %s)', (address, cleartextToLocalhost) => {
    expect(appVariant({ APP_VARIANT: 'qa', EXPO_PUBLIC_QA_HOME_PAGE: address }, root)).toEqual({
      qa: true,
      address,
      cleartextToLocalhost,
    });
  });

  // Each refusal names what is wrong, and gives the form to use where there is one.
  it.each([
    [
      'plain http to another host',
      'http://pages.example.com/',
      /is plain http, which only http:\/\/localhost/,
    ],
    ['plain http to a loopback address', 'http://127.0.0.1:8642/', /is plain http/],
    ['another scheme', 'ftp://pages.example.com/', /has the scheme ftp:/],
    ['no scheme', 'pages.example.com/', /is not an address: give it whole, as https:\/\/host\//],
    ['localhost without a port', 'http://localhost/', /has no port/],
    [
      "localhost at http's own port, which the engine leaves out",
      'http://localhost:80/',
      /has the port 80, http's own, which the engine leaves out/,
    ],
    ['port 0', 'http://localhost:0/', /has the port 0, which is out of range/],
    ['a port out of range', 'http://localhost:65536/', /has the port 65536, which is out of range/],
    ['an https port out of range', 'https://pages.example.com:0/', /has the port 0/],
    ['a localhost path', 'http://localhost:8642/uploads/', /has the path "\/uploads\/"/],
    ['an https path', 'https://pages.example.com/uploads/', /has the path "\/uploads\/"/],
    [
      'no path at all',
      'https://pages.example.com',
      /has no path: give it as https:\/\/pages\.example\.com\/$/,
    ],
    ['a query', 'https://pages.example.com/?page=1', /has a query/],
    ['an empty query', 'https://pages.example.com/?', /has a query/],
    ['a fragment', 'https://pages.example.com/#top', /has a fragment/],
    ['an empty fragment', 'https://pages.example.com/#', /has a fragment/],
    [
      'plain http to a host whose name starts with localhost',
      'http://localhost.example.com:8642/',
      /is plain http/,
    ],
    ['a user', 'https://tester@pages.example.com/', /names a user/],
    ['a password alone', 'https://:secret@pages.example.com/', /names a user/],
    [
      'the default port written out',
      'https://pages.example.com:443/',
      /writes out the default port :443.*give it as https:\/\/pages\.example\.com\/$/,
    ],
    [
      'a localhost port with a leading zero',
      'http://localhost:08642/',
      /writes the port as 08642, which the engine loads as 8642: give it as http:\/\/localhost:8642\/$/,
    ],
    [
      'an https port with a leading zero',
      'https://pages.example.com:08443/',
      /writes the port as 08443.*give it as https:\/\/pages\.example\.com:8443\/$/,
    ],
    [
      'the default port with a leading zero',
      'https://pages.example.com:0443/',
      /writes the port as 0443, which the engine loads as 443: give it as https:\/\/pages\.example\.com\/$/,
    ],
    [
      'an upper-case host',
      'https://Pages.Example.com/',
      /has upper case.*give it as https:\/\/pages\.example\.com\/$/,
    ],
    [
      'an upper-case scheme',
      'HTTP://localhost:8642/',
      /has upper case.*give it as http:\/\/localhost:8642\/$/,
    ],
    [
      'a host the engine writes otherwise',
      'https://bücher.example/',
      /is not written as the engine loads it: give it as https:\/\/xn--bcher-kva\.example\/$/,
    ],
    ['spaces around it', ' https://pages.example.com/', /has spaces around it/],
  ])('fails the build for %s (%s), saying what is wrong', (_, address, reason) => {
    // The class shows that the refusal is deliberate and not, say, a TypeError from parsing.
    expect(() => qa(address)).toThrow(AppVariantError);
    expect(() => qa(address)).toThrow(reason);
  });
});

describe('builds that fail', () => {
  // The checks run in a fixed order: unknown variant, then variant against profile, then the home
  // page. A home page in the preview profile therefore passes the profile check, since neither
  // side is qa, and fails at the last one.
  it.each<[string, Env, RegExp]>([
    [
      'the home page without the variant',
      { EXPO_PUBLIC_QA_HOME_PAGE: ADB_REVERSE },
      /not the QA variant/,
    ],
    [
      'the home page in the preview profile',
      { EXPO_PUBLIC_QA_HOME_PAGE: HTTPS_HOST, EAS_BUILD_PROFILE: 'preview' },
      /not the QA variant/,
    ],
    [
      'the variant in the production profile',
      { APP_VARIANT: 'qa', EXPO_PUBLIC_QA_HOME_PAGE: HTTPS_HOST, EAS_BUILD_PROFILE: 'production' },
      /reached the EAS profile "production"/,
    ],
    ['the qa profile without the variant', { EAS_BUILD_PROFILE: 'qa' }, /must set APP_VARIANT=qa/],
    ['an unknown variant', { APP_VARIANT: 'staging' }, /the one variant is "qa"/],
    ['a variant spelt otherwise', { APP_VARIANT: 'QA' }, /the one variant is "qa"/],
    ['the variant without a home page', { APP_VARIANT: 'qa' }, /needs its home page/],
  ])('%s', (_, env, message) => {
    // Each of these throws the same error class, so only the message tells the cases apart.
    expect(() => configFor(env)).toThrow(message);
  });

  describe('with QA values in a .env file', () => {
    let dir: string;
    // A fresh empty folder for each test, so the file it writes is the only one the scan finds and
    // the project's own folder stays untouched.
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-variant-'));
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    // The scan looks for the variable names as parsed keys, so the comment, the export prefix and
    // the quotes in the last case must not hide one.
    it.each([
      ['.env', `EXPO_PUBLIC_QA_HOME_PAGE=${ADB_REVERSE}\n`],
      ['.env.local', 'APP_VARIANT=qa\n'],
      ['.env.production', `# for the testers\nexport APP_VARIANT="qa"\n`],
    ])('%s fails every build, the QA build too', (file, text) => {
      fs.writeFileSync(path.join(dir, file), text);
      // The dots are escaped to match literally: .env.local becomes \.env\.local.
      const message = new RegExp(`${file.replaceAll('.', '\\.')} set APP_VARIANT or`);
      // The environment is empty, so the file alone causes the failure.
      expect(() => configFor({}, dir)).toThrow(message);
      // These values would pass on their own; the file check comes before they are read.
      expect(() =>
        configFor({ APP_VARIANT: 'qa', EXPO_PUBLIC_QA_HOME_PAGE: ADB_REVERSE }, dir),
      ).toThrow(message);
    });

    it('leaves other variables in .env files alone', () => {
      // Shares the EXPO_PUBLIC_ prefix, but only the two full names count.
      fs.writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_SOMETHING_ELSE=1\n');
      expect(configFor({}, dir)).toBe(appConfig);
    });
  });
});
