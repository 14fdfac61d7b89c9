/**
 * Hands a failure to React Native's error reporting (the red box in
 * development, the crash reporter's non-fatal channel in release). In a
 * browser, the page's own error reporting takes it.
 */
export function reportError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: { reportError(error: unknown): void } })
    .ErrorUtils;
  if (errorUtils) {
    errorUtils.reportError(error);
  } else if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    console.error(error);
  }
}
