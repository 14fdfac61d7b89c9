// The prebuilt Android project's resources: the theme, the font, the launcher
// icons, the splash screen and the status bar, each the app's own rather than
// the Expo template's, at every density.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import * as tar from 'tar';

import { barRed } from './brandColors.mjs';
import {
  TEMPLATE,
  elements,
  expect,
  filesUnder,
  generatedFiles,
  prebuild,
  readText,
  scratchFolder,
} from './androidBuild.mjs';

const APP_NAME = 'Kelvorn EV';
const FONT_FAMILY = 'Poppins';
const FONT_XML = 'xml_poppins';
/**
 * Used both to recognise the density in a folder's name and as the full set that each group of
 * bitmaps must cover.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const SPLASH_THEME = 'Theme.App.SplashScreen';
const STYLES = 'app/src/main/res/values/styles.xml';

/** The items of one <style> in a styles.xml, by name. */
function styleItems(xml, styleName) {
  // The dots in the style's name are escaped, and the lazy match stops at the first closing tag. A
  // style that is not there gives an empty map, so callers see undefined for its items.
  const body = xml.match(
    new RegExp(`<style name="${styleName.replaceAll('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  )?.[1];
  return new Map(
    [...(body ?? '').matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, k, v]) => [
      k,
      v.trim(),
    ]),
  );
}

/** The files of the Expo template that prebuild starts from, by path under android/. */
function templateFiles() {
  // The template is unpacked only for as long as it takes to read it: the map holds the files'
  // bytes, so the folder can go before anyone uses them, even when unpacking throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-template-'));
  try {
    // Entries are package/...; drop that first folder.
    tar.x({ file: TEMPLATE, cwd: dir, strip: 1, sync: true });
    const android = path.join(dir, 'android');
    return new Map(
      [...filesUnder(android)].map((file) => [
        path.relative(android, file).split(path.sep).join('/'),
        fs.readFileSync(file),
      ]),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Follows a resource reference (@mipmap/x, @drawable/x, @color/x) through
 * the XML that wraps it, and checks that each bitmap exists at every density
 * and is not the template's own file. Returns the files it found, under
 * app/src/main.
 */
function resourceChecker(resDir) {
  // Unpacked once and shared by all checks. This happens while the tests are being registered,
  // before prebuild, and needs only the installed expo package.
  const template = templateFiles();
  // Paths that also exist in the template and were compared with it; the summary counts from this
  // set.
  const compared = new Set();
  const check = (ref, { bitmaps = false } = {}) => {
    const match = /^@(\w+)\/(\w+)$/.exec(ref ?? '');
    expect(match, `${ref} is not a resource reference`);
    const [, type, name] = match;
    // A colour ends the chain: it is an entry in colors.xml and not a file, so there is nothing to
    // compare or to add to the list.
    if (type === 'color') {
      const colours = readText(path.join(resDir, 'values/colors.xml'));
      expect(colours.includes(`<color name="${name}">`), `values/colors.xml has no ${name}`);
      return [];
    }
    // Looks in the plain folder and in each qualified one, so mipmap covers mipmap-hdpi and
    // mipmap-anydpi-v26. Names must be equal once the extension is off, which keeps
    // ic_launcher_round out of a search for ic_launcher.
    const found = fs
      .readdirSync(resDir)
      .filter((dir) => dir === type || dir.startsWith(`${type}-`))
      .flatMap((dir) =>
        fs
          .readdirSync(path.join(resDir, dir))
          .filter((file) => file.replace(/\.[^.]+$/, '') === name)
          .map((file) => `res/${dir}/${file}`),
      );
    expect(found.length > 0, `${ref} has no file in res/`);
    const images = found.filter((file) => /\.(png|webp|jpg)$/.test(file));
    expect(!bitmaps || images.length > 0, `${ref} has no bitmaps for Android 7 and older`);
    // Bitmaps by their other qualifiers (night, ...), each needed at all densities.
    const groups = new Map();
    for (const file of images) {
      // Takes the folder name apart: drawable-night-xhdpi gives night and xhdpi, so xhdpi is added
      // to the group "night". A file in mipmap-hdpi goes to the group with the empty name.
      const qualifiers = path.basename(path.dirname(file)).split('-').slice(1);
      const density = qualifiers.find((q) => DENSITIES.includes(q));
      expect(density, `${file} is not in a density folder`);
      const rest = qualifiers.filter((q) => q !== density).join('-');
      groups.set(rest, [...(groups.get(rest) ?? []), density]);
    }
    // Each group has to be complete by itself: a night set without xxxhdpi fails even if the
    // ordinary set has all five.
    for (const [rest, densities] of groups) {
      const missing = DENSITIES.filter((d) => !densities.includes(d));
      expect(
        missing.length === 0,
        `${ref}${rest ? ` (${rest})` : ''} is missing at ${missing.join(', ')}`,
      );
    }
    for (const file of found) {
      // The paths found start with res/, so they are joined to the parent of resDir.
      const ours = fs.readFileSync(path.join(resDir, '..', file));
      const theirs = template.get(`app/src/main/${file}`);
      // A file that the template lacks is the app's own by that fact, so it passes without a
      // comparison and is left out of the count.
      if (theirs) {
        compared.add(file);
        expect(!ours.equals(theirs), `${file} is still the Expo template's`);
      }
    }
    // Follows the references quoted in the XML files, such as an adaptive icon's layers, by
    // calling check again. The bitmaps option is not passed on, because a layer may well be a
    // colour or an XML drawable. The recursion ends only as long as no resource refers back to
    // itself.
    const wrapped = found
      .filter((file) => file.endsWith('.xml'))
      .flatMap((file) =>
        [...fs.readFileSync(path.join(resDir, '..', file), 'utf8').matchAll(/"(@\w+\/\w+)"/g)]
          .map(([, inner]) => inner)
          .filter((inner) => /^@(drawable|mipmap|color)\//.test(inner))
          .flatMap((inner) => check(inner)),
      );
    return [...found, ...wrapped];
  };
  const summary = (files) => {
    const differ = files.filter((f) => compared.has(f)).length;
    return `${new Set(files).size} files, ${differ} differing from the template's`;
  };
  return { check, summary };
}

function resourceChecks(projectDir) {
  const files = generatedFiles(projectDir);
  const { android, read, manifest, application } = files;
  const main = path.join(android, 'app/src/main');
  const resources = resourceChecker(path.join(main, 'res'));

  return {
    theme: () => {
      // A DayNight theme follows the system's light/dark setting by itself.
      const styles = read('app/src/main/res/values/styles.xml');
      const parent = styles.match(/<style name="AppTheme" parent="([^"]+)"/)?.[1];
      expect(parent?.includes('DayNight'), `AppTheme's parent is ${parent}`);
      const appName = files.appName();
      expect(appName === APP_NAME, `app_name is "${appName}"`);
      return `AppTheme follows the system (${parent}), app_name "${APP_NAME}"`;
    },
    font: () => {
      const fontDir = path.join(main, 'res/font');
      const fonts = elements(readText(path.join(fontDir, `${FONT_XML}.xml`)), 'font');
      // The family must hold one font and that one must have weight 800; a second weight fails as
      // much as a wrong one.
      const bold = fonts.filter((f) => f['app:fontWeight'] === '800');
      expect(
        fonts.length === 1 && bold.length === 1,
        `${FONT_XML}.xml has fonts ${JSON.stringify(fonts)}`,
      );
      const resource = bold[0]['app:font']?.replace(/^@font\//, '');
      const ttf = path.join(fontDir, `${resource}.ttf`);
      expect(
        fs.existsSync(ttf),
        `${FONT_XML}.xml points at @font/${resource} but res/font has [${fs.readdirSync(fontDir).join(', ')}]`,
      );
      // A TrueType file begins with the version bytes 00 01 00 00. An OpenType font with CFF
      // outlines begins with the letters OTTO and is refused, whatever its extension says.
      expect(
        fs
          .readFileSync(ttf)
          .subarray(0, 4)
          .equals(Buffer.from([0, 1, 0, 0])),
        `${resource}.ttf is not a TrueType font`,
      );
      // Searches the whole java folder, so the check does not depend on the package's path.
      const mainApplication = [...filesUnder(path.join(main, 'java'))].find((f) =>
        /MainApplication\.(kt|java)$/.test(f),
      );
      expect(mainApplication, 'no MainApplication generated');
      const source = readText(mainApplication);
      // The order is part of the pattern: the font has to be registered after super.onCreate(),
      // with any lines in between. Family name and resource name must both match the constants
      // above.
      const registration = new RegExp(
        `super\\.onCreate\\(\\)[\\s\\S]*ReactFontManager\\.getInstance\\(\\)\\.addCustomFont\\(this, "${FONT_FAMILY}", R\\.font\\.${FONT_XML}\\)`,
      );
      expect(
        registration.test(source),
        `MainApplication does not register "${FONT_FAMILY}" from R.font.${FONT_XML} in onCreate`,
      );
      return `${FONT_FAMILY} 800 from ${resource}.ttf, registered in MainApplication`;
    },
    "the launcher icons are the app's, at every density": () => {
      const { 'android:icon': icon, 'android:roundIcon': roundIcon } = application();
      expect(icon && roundIcon, `application has icon ${icon}, roundIcon ${roundIcon}`);
      // minSdk 24 predates adaptive icons, so bitmaps must back the adaptive XML.
      const files = [icon, roundIcon].flatMap((ref) => resources.check(ref, { bitmaps: true }));
      // Expects one XML file for each of the two icons. An XML drawable reached through a layer
      // would be counted too and would fail the check.
      const adaptive = files.filter((f) => f.endsWith('.xml'));
      expect(
        adaptive.length === 2 && adaptive.every((f) => f.includes('-anydpi-v26')),
        `adaptive icon XML: [${adaptive.join(', ')}]`,
      );
      for (const file of adaptive) {
        const xml = read(path.join('app/src/main', file));
        // The monochrome layer is what Android 13 and later tint for themed icons.
        for (const layer of ['background', 'foreground', 'monochrome']) {
          expect(elements(xml, layer).length === 1, `${file} has no <${layer}>`);
        }
      }
      return resources.summary(files);
    },
    "the splash theme's resources are the app's, at every density": () => {
      const items = styleItems(read(STYLES), SPLASH_THEME);
      expect(items.size > 0, `styles.xml has no ${SPLASH_THEME}`);
      const refs = [...items.values()].filter((v) => /^@(drawable|mipmap|color)\//.test(v));
      expect(
        items.get('windowSplashScreenAnimatedIcon')?.startsWith('@') &&
          items.get('windowSplashScreenBackground')?.startsWith('@color/'),
        `${SPLASH_THEME} has ${JSON.stringify(Object.fromEntries(items))}`,
      );
      const files = refs.flatMap((ref) => resources.check(ref));
      return `${refs.join(', ')}: ${resources.summary(files)}`;
    },
    'the splash and icon backgrounds are the bar red, light and dark': () => {
      const splash = styleItems(read(STYLES), SPLASH_THEME).get('windowSplashScreenBackground');
      const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      const icon = elements(adaptive, 'background')[0]?.['android:drawable'];
      // A missing file gives an empty object, so its colours show up as undefined in the messages
      // below instead of stopping the check with a read error.
      const colours = (dir) => {
        const file = path.join(main, 'res', dir, 'colors.xml');
        if (!fs.existsSync(file)) return {};
        const text = fs.readFileSync(file, 'utf8');
        return Object.fromEntries(
          [...text.matchAll(/<color name="([^"]+)">([^<]*)<\/color>/g)].map(([, k, v]) => [k, v]),
        );
      };
      const light = colours('values');
      // Night mode takes a colour from values-night/ first, then from values/.
      const night = { ...light, ...colours('values-night') };
      // Needed because night falls back on the light values: without this, a project with no night
      // colours would pass the loop below.
      expect(
        Object.keys(colours('values-night')).length > 0,
        'values-night/colors.xml was not generated',
      );
      for (const ref of [splash, icon]) {
        expect(ref?.startsWith('@color/'), `a background is ${ref}, not a colour resource`);
        const name = ref.slice('@color/'.length);
        for (const [mode, values] of [
          ['light', light],
          ['dark', night],
        ]) {
          // Only the value from the XML is put in upper case, so barRed has to be written in upper
          // case itself.
          expect(
            values[name]?.toUpperCase() === barRed,
            `${name} is ${values[name]} in ${mode} mode, not ${barRed}`,
          );
        }
      }
      return `${splash} and ${icon} are ${barRed} in values/ and values-night/`;
    },
    'MainActivity starts with the splash theme': () => {
      const activity = elements(manifest(), 'activity').find((a) =>
        a['android:name']?.endsWith('MainActivity'),
      );
      expect(
        activity?.['android:theme'] === `@style/${SPLASH_THEME}`,
        `MainActivity has android:theme="${activity?.['android:theme']}"`,
      );
      // The splash theme must name the theme that follows it, or the activity would not be handed
      // over to AppTheme.
      const after = styleItems(read(STYLES), SPLASH_THEME).get('postSplashScreenTheme');
      expect(after === '@style/AppTheme', `${SPLASH_THEME} hands over to ${after}`);
      const mainActivity = [...filesUnder(path.join(main, 'java'))].find((f) =>
        /MainActivity\.(kt|java)$/.test(f),
      );
      expect(mainActivity, 'no MainActivity generated');
      // Checks the order as well as the call: the registration has to stand before super.onCreate(
      // in the source.
      expect(
        /SplashScreenManager\.registerOnActivity\(this\)[\s\S]*super\.onCreate\(/.test(
          readText(mainActivity),
        ),
        'MainActivity does not install the splash screen before super.onCreate',
      );
      return `@style/${SPLASH_THEME}, then AppTheme`;
    },
    'the status bar icons are light in both modes': () => {
      // In Android's terms a light status bar has dark icons, so false means light ones. AppTheme
      // must say false outright; the splash theme may leave the item out and fails only on true.
      const light = styleItems(read(STYLES), 'AppTheme').get('android:windowLightStatusBar');
      expect(light === 'false', `AppTheme has android:windowLightStatusBar=${light}`);
      const splash = styleItems(read(STYLES), SPLASH_THEME).get('android:windowLightStatusBar');
      expect(splash !== 'true', `${SPLASH_THEME} asks for dark status bar icons`);
      // The night file is optional: when it is absent, the empty text passes, since nothing then
      // overrides AppTheme.
      const nightStyles = path.join(main, 'res/values-night/styles.xml');
      const night = fs.existsSync(nightStyles) ? fs.readFileSync(nightStyles, 'utf8') : '';
      expect(
        !/windowLightStatusBar">\s*true/.test(night),
        'values-night/styles.xml asks for dark status bar icons',
      );
      return 'AppTheme android:windowLightStatusBar=false, no night override';
    },
  };
}

const projectDir = path.join(scratchFolder(), 'project');

describe('the prebuilt Android project', () => {
  // Returns prebuild's promise, so no check reads the project before it is complete.
  before(() => prebuild(projectDir));

  for (const [name, check] of Object.entries(resourceChecks(projectDir))) {
    test(name, (t) => {
      t.diagnostic(check());
    });
  }
});
