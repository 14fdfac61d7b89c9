/**
 * The bar's red: the top bar, the launcher icon's background, the splash
 * screen in light and dark mode, and the browser's theme colour. app.json
 * and brand/icon.svg cannot import it, so brand/colors.test.ts holds them to it.
 */
export const barRed = '#D32F2F';
