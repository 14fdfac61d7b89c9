/**
 * Hands a failure to React Native's error reporting, as a non-fatal error.
 * In a debug build LogBox shows it (a notice at the foot of the screen, which
 * opens the full report) and the terminal running `expo start` prints it. In
 * a release build React Native writes it to the device log (`adb logcat`)
 * and the app goes on. Nothing is sent anywhere: the app has no crash
 * reporter. In a browser, the page's own error reporting takes it.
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

/**
 * Reports the failure of a call that nobody awaits. It takes the promise the
 * call has already returned, so calls still start in the order written; in
 * a release build React Native drops an unhandled rejection silently.
 */
export function reportRejection(pending: Promise<unknown>): void {
  pending.catch(reportError);
}
