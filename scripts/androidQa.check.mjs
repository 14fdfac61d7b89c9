// The QA app: the same app under its own id and name, for emulators too, and
// the one build that may load a page over plain http, from localhost alone;
// and every build that is given its home page without being the QA app fails.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import {
  QA_ENV,
  elements,
  expect,
  generatedFiles,
  prebuild,
  root,
  run,
  sameList,
  scratchFolder,
  sections,
  sessionStaysOnPhone,
} from './androidBuild.mjs';
import { defaultPort } from './devicePages.mjs';

const QA_APP_NAME = 'Kelvorn EV QA';
const QA_PACKAGE = 'com.kelvorn.ev.qa';
/**
 * Compared as one string, so the order of the two counts as well.
 */
const QA_ABIS = 'arm64-v8a,x86_64';

function qaChecks(projectDir) {
  const files = generatedFiles(projectDir);
  return {
    'its id and name are its own': () => {
      const { applicationId } = files.ids();
      expect(applicationId === QA_PACKAGE, `applicationId ${applicationId}`);
      expect(files.appName() === QA_APP_NAME, `app_name is "${files.appName()}"`);
      return `${applicationId}, "${QA_APP_NAME}"`;
    },
    'it runs on 64-bit Arm phones and x86_64 emulators': () => {
      const abis = files.gradleProps().reactNativeArchitectures;
      expect(abis === QA_ABIS, `reactNativeArchitectures=${abis}`);
      return `reactNativeArchitectures=${abis}`;
    },
    'cleartext is allowed to localhost alone': () => {
      const {
        'android:usesCleartextTraffic': cleartext,
        'android:networkSecurityConfig': securityConfig,
      } = files.application();
      expect(cleartext !== 'true', 'application has android:usesCleartextTraffic="true"');
      const name = /^@xml\/(\w+)$/.exec(securityConfig ?? '')?.[1];
      expect(name, `application has android:networkSecurityConfig="${securityConfig}"`);
      // Comments go first because the searches for sections and domains below read plain text,
      // where a commented-out domain would count as a real one.
      const xml = files.read(`app/src/main/res/xml/${name}.xml`).replace(/<!--[\s\S]*?-->/g, '');
      const base = elements(xml, 'base-config');
      // The base config covers every host that no domain config names, so it must be there exactly
      // once and refuse cleartext.
      expect(
        base.length === 1 && base[0].cleartextTrafficPermitted === 'false',
        `${name}.xml has base configs ${JSON.stringify(base)}`,
      );
      // Tags and bodies are counted separately: a config that permits cleartext but has nothing
      // inside it leaves this list empty and fails.
      const open = sections(xml, 'domain-config').filter((body) => !/^\s*$/.test(body));
      const configs = elements(xml, 'domain-config');
      expect(
        configs.length === 1 &&
          configs[0].cleartextTrafficPermitted === 'true' &&
          open.length === 1,
        `${name}.xml has domain configs ${JSON.stringify(configs)}`,
      );
      // An entry that covers subdomains says so in its text: localhost with
      // includeSubdomains="true" becomes "localhost and subdomains", which differs from
      // "localhost" and fails.
      const domains = [...open[0].matchAll(/<domain(\s[^>]*)?>([^<]*)<\/domain>/g)].map(
        ([, attrs = '', host]) =>
          `${host.trim()}${/includeSubdomains="true"/.test(attrs) ? ' and subdomains' : ''}`,
      );
      expect(sameList(domains, ['localhost']), `cleartext is allowed to ${domains.join(', ')}`);
      expect(sections(xml, 'debug-overrides').length === 0, `${name}.xml has debug overrides`);
      return `${name}.xml: cleartext to localhost only, refused elsewhere`;
    },
    "the site's session stays on the phone, as in the store app": () => sessionStaysOnPhone(files),
  };
}

const tmp = scratchFolder();
const qaDir = path.join(tmp, 'qa');

test("the qa profile's home page is npm run device-pages over adb reverse", (t) => {
  // The address stands in eas.json and the port in devicePages.mjs, so changing one without the
  // other fails here.
  expect(
    QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE === `http://localhost:${defaultPort}/`,
    `the qa profile's home page is ${QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE}, not npm run device-pages over adb reverse`,
  );
  t.diagnostic(QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE);
});

describe('the prebuilt QA app', () => {
  // Returns the promise, so the checks wait until the copy has been prebuilt with the qa profile's
  // variables.
  before(() => prebuild(qaDir, QA_ENV));

  for (const [name, check] of Object.entries(qaChecks(qaDir))) {
    test(name, (t) => {
      t.diagnostic(check());
    });
  }
});

describe('the QA home page without the QA variant fails the build', () => {
  // Takes the home page alone from the qa profile and leaves out its other variables, which is the
  // combination that each command below must refuse.
  const env = { EXPO_PUBLIC_QA_HOME_PAGE: QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE };
  // Lies in the scratch folder, so an export that went through would leave its output there and
  // not in the app.
  const out = path.join(tmp, 'refused');
  // The prebuild case works in the folder that the suite above fills, so this suite has to stay
  // after it.
  for (const [step, args, cwd] of [
    // In the QA app's copy, so that a prebuild that went on would write there.
    ['prebuild', ['prebuild', '--platform', 'android', '--no-install'], () => qaDir],
    ['export', ['export', '--platform', 'android', '--output-dir', out], () => root],
    [
      "a Gradle build's bundle step",
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'app/main.ts',
        '--bundle-output',
        path.join(out, 'index.android.bundle'),
        '--assets-dest',
        out,
      ],
      () => root,
    ],
  ]) {
    test(step, async () => {
      // A rejection alone is not enough: the error must carry this text, so a command that breaks
      // for another reason does not pass as a refusal.
      await assert.rejects(run(args, cwd(), 'expo', env), /is not the QA variant/);
    });
  }
});
