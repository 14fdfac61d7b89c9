/**
 * The cloud build profiles in eas.json, read together with package.json and
 * app.json: a profile that turns into a development client, an artefact of
 * the wrong kind, or a version that the build service would own instead of
 * app.json each change what a person installs without anything else failing.
 */
import appJsonFile from './app.json';
import easJsonFile from './eas.json';
import packageJsonFile from './package.json';

type AndroidProfile = { buildType?: string; gradleCommand?: string };
type BuildProfile = {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean | string;
  android?: AndroidProfile & { autoIncrement?: boolean | string };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, BuildProfile> };
type Dependencies = Record<string, string>;

// Read as the build service reads them: plain JSON, whatever keys they hold.
const eas: EasJson = easJsonFile;
const packageJson: { dependencies?: Dependencies; devDependencies?: Dependencies } =
  packageJsonFile;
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
