/**
 * The cloud build profiles in eas.json, read together with package.json and
 * app.json: a profile that turns into a development client, an artefact of
 * the wrong kind, a version that the build service would own instead of
 * app.json, another Node than the one the checks pass on, or QA values in a
 * store build each change what a person installs without anything else
 * failing.
 */
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import easJsonPackage from '@expo/eas-json/package.json';
import semver from 'semver';

import appJsonFile from './app.json';
import easJsonFile from './eas.json';
import packageJsonFile from './package.json';

type AndroidProfile = { buildType?: string; gradleCommand?: string };
type BuildProfile = {
  extends?: string;
  node?: string;
  env?: Record<string, string>;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean | string;
  android?: AndroidProfile & { autoIncrement?: boolean | string };
};
type EasJson = {
  cli?: { version?: string; appVersionSource?: string };
  build?: Record<string, BuildProfile>;
};
type Dependencies = Record<string, string>;

// Read as the build service reads them: plain JSON, whatever keys they hold.
const eas: EasJson = easJsonFile;
const packageJson: {
  dependencies?: Dependencies;
  devDependencies?: Dependencies;
  engines?: { node?: string };
} = packageJsonFile;
const appJson: { expo: { version?: string } } = appJsonFile;

const profile = (name: string): BuildProfile => {
  const found = eas.build?.[name];
  if (!found) throw new Error(`eas.json has no build profile "${name}"`);
  return found;
};

describe('eas.json', () => {
  it.each([
    // name, Android artefact, Gradle task (undefined: the service's own), distribution
    ['development', 'apk', ':app:assembleDebug', 'internal'],
    ['preview', 'apk', undefined, 'internal'],
    ['production', 'app-bundle', undefined, undefined],
    ['qa', 'apk', undefined, 'internal'],
  ])('%s builds: %s', (name, buildType, gradleCommand, distribution) => {
    const { android, ...rest } = profile(name);
    // `extends` would hide settings from this reading of the file.
    expect(rest.extends).toBeUndefined();
    expect(android?.buildType).toBe(buildType);
    expect(android?.gradleCommand).toBe(gradleCommand);
    expect(rest.distribution).toBe(distribution);
  });

  it('builds no development client, so the debug APK starts the app itself', () => {
    for (const [name, { developmentClient }] of Object.entries(eas.build ?? {})) {
      expect([name, developmentClient ?? false]).toEqual([name, false]);
    }
    // With expo-dev-client installed, even a plain debug build opens its launcher.
    expect(packageJson.dependencies).not.toHaveProperty('expo-dev-client');
    expect(packageJson.devDependencies).not.toHaveProperty('expo-dev-client');
  });

  it("passes eas-json's own reader, which EAS CLI from cli.version on uses", async () => {
    const accessor = EasJsonAccessor.fromProjectPath(__dirname);
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    expect(names.sort()).toEqual(Object.keys(eas.build ?? {}).sort());
    for (const name of names) {
      const read = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
      expect([name, read.node]).toEqual([name, profile(name).node]);
    }
    const cli = await EasJsonUtils.getCliConfigAsync(accessor);
    // The oldest EAS CLI allowed is the one whose reader this test runs.
    expect(semver.minVersion(cli?.version ?? '')?.version).toBe(easJsonPackage.version);
  });

  it("builds every profile on one Node version, inside package.json's engines", () => {
    const range = packageJson.engines?.node ?? '';
    expect(semver.validRange(range)).not.toBeNull();
    const versions = new Set(Object.values(eas.build ?? {}).map(({ node }) => node));
    expect(versions.size).toBe(1);
    const [version] = [...versions];
    expect(semver.valid(version ?? '')).toBe(version);
    expect(semver.satisfies(version ?? '', range)).toBe(true);
  });

  it('sets the QA variant in the qa profile alone', () => {
    for (const [name, { env = {} }] of Object.entries(eas.build ?? {})) {
      const qaKeys = Object.keys(env).filter(
        (key) => key === 'APP_VARIANT' || key === 'EXPO_PUBLIC_QA_HOME_PAGE',
      );
      expect([name, qaKeys]).toEqual([
        name,
        name === 'qa' ? ['APP_VARIANT', 'EXPO_PUBLIC_QA_HOME_PAGE'] : [],
      ]);
    }
    expect(profile('qa').env?.APP_VARIANT).toBe('qa');
  });

  it('takes the version from app.json and never counts it up', () => {
    expect(eas.cli?.appVersionSource).toBe('local');
    expect(appJson.expo.version).toMatch(/^\d+\.\d+\.\d+$/);
    for (const [name, { autoIncrement, android }] of Object.entries(eas.build ?? {})) {
      expect([name, autoIncrement ?? false, android?.autoIncrement ?? false]).toEqual([
        name,
        false,
        false,
      ]);
    }
  });
});
