// The native modules the Android app links, and why each one ships. A Gradle build links what two
// lists name: Expo's modules (`expo-modules-autolinking resolve`) and React Native's libraries
// (`expo-modules-autolinking react-native-config`, which the prebuilt settings.gradle runs in place of
// `npx react-native config`, with the same output). A dependency that brings native code joins one of
// them silently, so both are held to the table below: a module it lacks fails the checks by name until
// it is given a reason here, or excluded in package.json's expo.autolinking.exclude, with its reason.
import fs from 'node:fs';
import path from 'node:path';

import { runExpo } from './expoCli.mjs';

/** Each module that ships, and what in the app uses it. */
const SHIPS = {
  expo: 'The host: MainApplication and MainActivity start React Native through it, and it links the Expo modules.',
  'expo-modules-core': 'The runtime every Expo module is built on, the app’s own included.',
  'expo-asset': 'In the Android bundle: expo imports it at start-up, to resolve assets.',
  'expo-constants': 'In the Android bundle: expo-asset reads the app’s manifest through it.',
  'expo-document-picker': 'The file chooser behind upload fields.',
  'expo-file-system': 'Moves each pick into its own folder and removes earlier runs’ folders.',
  'expo-splash-screen':
    'MainActivity registers the splash (prebuild writes the call), and the screen hides it after its first frame.',
  'system-web-view': 'The app’s own module: the system WebView the site is shown in.',
  'react-native-safe-area-context':
    'The insets that keep the bar and the view clear of the system bars.',
  'react-native-screens':
    'Draws the frame’s stack: the screen, and a page’s full-screen view above it.',
};

/** Each module that comes with a dependency but is excluded, and why it is not wanted. */
const EXCLUDED = {
  '@expo/dom-webview':
    'Comes with expo for DOM components, which the app never draws; its web view turns on file access and adds JavaScript interfaces.',
  '@expo/log-box':
    'An unstable replacement for LogBox, active only in a debug build made with EXPO_UNSTABLE_LOG_BOX set, which no build of the app sets. Linked, it would ship in the release APK, dormant, with a JavaScript interface, a switch for web contents debugging, and material and gson besides. React Native’s own LogBox is unaffected.',
  'expo-font':
    'Only its config plugin is used: Poppins is built into the app as a resource and registered with React Native’s font manager. Its native loader is never called; the bundle holds none of its code.',
  'expo-keep-awake':
    'Only Expo’s dev tools use it, to keep the screen on in a debug build, and they go without it when it is missing. The release bundle never loads it.',
  'expo-localization':
    'Only its config plugin is used: the locale list in the manifest. The app never reads the locale; the bundle holds none of its code.',
  'expo-status-bar':
    'Only its config plugin is used: the light status bar in the theme. Its native part would only hide the status bar when the theme asks, which it never does.',
};

/** What the two lists name in `projectDir` (the app, or a prebuilt copy of it), for Android. */
export async function linkedModules(projectDir) {
  const json = async (command) =>
    JSON.parse(
      (
        await runExpo([command, '--platform', 'android', '--json'], {
          cwd: projectDir,
          bin: 'autolinking',
        })
      ).stdout,
    );
  const [resolved, config] = await Promise.all([json('resolve'), json('react-native-config')]);
  return {
    expo: resolved.modules.map((m) => m.packageName).sort(),
    reactNative: Object.entries(config.dependencies)
      .filter(([, dependency]) => dependency.platforms?.android)
      .map(([name]) => name)
      .sort(),
  };
}

/**
 * What is wrong with the lists against the tables, one line each: a module linked that is excluded or
 * not in the table, a module the table keeps that no list names, an exclusion in one of package.json
 * and the table but not the other.
 */
export function problems({ expo, reactNative }, projectDir) {
  const linked = [...new Set([...expo, ...reactNative])];
  const excluded =
    JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8')).expo?.autolinking
      ?.exclude ?? [];
  return [
    ...linked
      .filter((name) => EXCLUDED[name])
      .map((name) => `${name} is linked, but it is excluded: ${EXCLUDED[name]}`),
    ...linked
      .filter((name) => !SHIPS[name] && !EXCLUDED[name])
      .map(
        (name) =>
          `${name} is a native module the table in scripts/nativeModules.mjs doesn't know: give it a reason to ship there, or exclude it (package.json's expo.autolinking.exclude) and say why`,
      ),
    ...Object.keys(SHIPS)
      .filter((name) => !linked.includes(name))
      .map((name) => `${name} is in the table of modules that ship, but neither list links it`),
    ...Object.keys(EXCLUDED)
      .filter((name) => !excluded.includes(name))
      .map((name) => `${name} is in the table of exclusions, but not in package.json's`),
    ...excluded
      .filter((name) => !EXCLUDED[name])
      .map((name) => `${name} is excluded in package.json, with no reason in the table`),
  ];
}
