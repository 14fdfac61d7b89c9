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

/**
 * Reports the failure of a call that nobody awaits. It takes the promise the
 * call has already returned, so calls still start in the order written; in
 * a release build React Native drops an unhandled rejection silently.
 */
export function reportRejection(pending: Promise<unknown>): void {
  pending.catch(reportError);
}
