/**
 * The cloud build profiles in eas.json, read together with package.json and
 * app.json: a profile that turns into a development client, an artefact of
 * the wrong kind, or a version that the build service would own instead of
 * app.json each change what a person installs without anything else failing.
 */
import fs from 'node:fs';
import path from 'node:path';

type AndroidProfile = { buildType?: string; gradleCommand?: string };
type BuildProfile = {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean | string;
  android?: AndroidProfile & { autoIncrement?: boolean | string };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, BuildProfile> };

const readJson = (file: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(__dirname, file), 'utf8'));
const eas = readJson('eas.json') as EasJson;
const packageJson = readJson('package.json') as {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
};
const appJson = readJson('app.json') as { expo: { version?: string } };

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
