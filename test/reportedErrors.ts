/** Everything handed to the default error reporting in this test, in order. */
export const reportError = jest.fn<void, [unknown]>();

/** Installed before each test by the jest setup. */
export function captureReportedErrors(): void {
  reportError.mockReset();
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { reportError };
}
