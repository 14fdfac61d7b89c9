/**
 * On Android the Poppins face is built into the app by expo-font's config
 * plugin (see app.json), so there is nothing to load at run time.
 */
export function loadAppFonts(): void {}
