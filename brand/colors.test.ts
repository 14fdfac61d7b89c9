/*
 * Compares `barRed` with each copy of the colour in app.json and the icon's SVG, so changing it
 * means changing them all together.
 */
import appJson from '../app.json';
import { barRed } from './colors';

type SplashOptions = { backgroundColor?: string; dark?: { backgroundColor?: string } };

function pluginOptions(name: string): SplashOptions {
  // A plugin is listed either as a bare name or as a [name, options] pair; only a pair has
  // options, so a bare or absent name throws.
  const entry = appJson.expo.plugins.find((plugin) =>
    Array.isArray(plugin) ? plugin[0] === name : plugin === name,
  );
  if (!Array.isArray(entry)) throw new Error(`app.json has no options for ${name}`);
  return entry[1] as SplashOptions;
}

// The project's types leave Node's out, so only what this test reads is typed.
const { readFileSync } = jest.requireActual<{
  readFileSync: (file: string, encoding: 'utf8') => string;
}>('fs');
/**
 * Cuts the test's own file name off its path, so '/a/brand/colors.test.ts' gives
 * '/a/brand/icon.svg'.
 */
const svg = readFileSync(`${expect.getState().testPath?.replace(/[^/\\]+$/, '')}icon.svg`, 'utf8');

describe('the bar red is the one colour of the app identity', () => {
  it('is a six-digit hex colour, as Android resources and the SVG need', () => {
    // Upper case matters, because the copies are upper-cased before they are compared.
    expect(barRed).toMatch(/^#[0-9A-F]{6}$/);
  });

  // The colours are read through functions, so a missing plugin fails its own case instead of the
  // whole file.
  it.each([
    ['the splash background (light)', () => pluginOptions('expo-splash-screen').backgroundColor],
    [
      'the splash background (dark)',
      () => pluginOptions('expo-splash-screen').dark?.backgroundColor,
    ],
    [
      'android.adaptiveIcon.backgroundColor',
      () => appJson.expo.android.adaptiveIcon.backgroundColor,
    ],
    ['web.themeColor', () => appJson.expo.web.themeColor],
  ])('app.json: %s', (_, colour) => {
    expect(colour()?.toUpperCase()).toBe(barRed);
  });

  it("is the icon source's background fill, and the SVG has no other colour but white", () => {
    expect(svg).toMatch(new RegExp(`<rect id="background"[^>]*fill="${barRed}"`, 'i'));
    const fills = [...svg.matchAll(/fill="([^"]+)"/g)].map(([, fill]) => fill?.toUpperCase());
    // Duplicates are dropped and both lists sorted, so neither the number of shapes nor their
    // order matters.
    expect([...new Set(fills)].sort()).toEqual([barRed, '#FFFFFF'].sort());
  });
});
