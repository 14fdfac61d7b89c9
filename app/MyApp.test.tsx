/*
 * Starts the whole app through the shared harness, with a fake in place of the native web view,
 * and checks what start-up prints, draws and asks of that fake. Failures are arranged first and
 * the app started second, because registration happens during the start. The printed lines are
 * read from a silenced console.log, while errors caught on screen are read from reportError.
 */
import { screen } from '@testing-library/react-native';

import { fileChooserSlot } from '../platform/uploads/fileChooser';
import { fakeSystemWebView, lookup } from '../test/fakeSystemWebView';
import { reportError, startApp } from '../test/harness';
import { MyApp } from './MyApp';

beforeEach(() => {
  // Silenced but still recorded: registerComponents reports a failed registration through
  // console.log, so its calls are what the tests compare.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // React logs errors caught by a boundary; the boundary's own report is what's checked.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function, so the fake's record is read when a test asks, after the app has started.
 */
const homePageLoads = () => fakeSystemWebView.callsOf('loadUrl');

const chooserMissing = "Cannot find native module 'ExpoDocumentPicker'";
const webViewMissing = "Cannot find native module 'SystemWebView'";
/**
 * Repeats the message built in registerComponents word for word, so the two must change together.
 */
const failed = (name: string, text: string) =>
  `\`${name}\` threw an error: ${text}. The app may not function as expected until you remove this plugin from package.json`;

/** Makes the real registrations fail, as in a build without those native modules. */
function leaveOut({ chooser, webView }: { chooser: boolean; webView: boolean }) {
  // The chooser fails in its slot's own register, while the web view's error is handed to the
  // fake's lookup.
  if (chooser) {
    jest.spyOn(fileChooserSlot, 'register').mockImplementation(() => {
      throw new Error(chooserMissing);
    });
  }
  if (webView) lookup.failure = new Error(webViewMissing);
}

describe('start-up', () => {
  it('registers both components without printing anything and shows the home page', () => {
    startApp();

    expect(console.log).not.toHaveBeenCalled();
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    // Each entry is one call's argument list, so this also proves that the page is loaded only
    // once.
    expect(homePageLoads()).toEqual([[1, 'https://www.kelvorn.com/', {}]]);
  });

  it.each([
    [
      'the file chooser',
      { chooser: true, webView: false },
      [failed('expo-document-picker', chooserMissing)],
    ],
    [
      'the web view',
      { chooser: false, webView: true },
      [failed('system-web-view', webViewMissing)],
    ],
    [
      'both, in the order they are registered',
      { chooser: true, webView: true },
      [failed('expo-document-picker', chooserMissing), failed('system-web-view', webViewMissing)],
    ],
  ])('prints one line for each component that fails to register: %s', (_case, missing, lines) => {
    leaveOut(missing);
    startApp();

    // Comparing the whole call list checks the order and rules out extra lines; two failures give
    // [[first], [second]].
    expect(jest.mocked(console.log).mock.calls).toEqual(lines.map((line) => [line]));
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
  });

  // Only an Error has its message printed; other values go through String(), so 404 prints as
  // "404" and an object uses its own toString.
  it.each([
    ['a text', 'the chooser is busy', 'the chooser is busy'],
    ['a number', 404, '404'],
    ['an object with a text of its own', { toString: () => 'no chooser here' }, 'no chooser here'],
  ])('prints the line for %s thrown instead of an error, and goes on', (_case, thrown, text) => {
    jest.spyOn(fileChooserSlot, 'register').mockImplementation(() => {
      throw thrown;
    });
    startApp();

    expect(jest.mocked(console.log).mock.calls).toEqual([[failed('expo-document-picker', text)]]);
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(homePageLoads()).toHaveLength(1);
  });

  it('starts the web view without the file chooser', () => {
    leaveOut({ chooser: true, webView: false });
    startApp();

    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(homePageLoads()).toHaveLength(1);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('reports the screen failure for a missing web view and keeps the bar', () => {
    leaveOut({ chooser: false, webView: true });
    startApp();

    // The failed registration itself is caught and only printed; this single report comes later,
    // when the screen finds no platform.
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({ message: 'No web view platform is registered' }),
    );
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    expect(fakeSystemWebView.calls).toEqual([]);
  });

  it('keeps the one screen and its controller when the root is drawn again', () => {
    // The root hands the frame the same home element each time, so this
    // shows that it never mounts a second screen; the screen's own redraws
    // are in screen/WebViewScreen.test.tsx.
    const app = startApp();
    app.rerender(<MyApp />);
    app.rerender(<MyApp />);

    // A second mount would create another web view and load the page again, so both counts must
    // stay at one after two redraws.
    expect(fakeSystemWebView.callsOf('createWebView')).toHaveLength(1);
    expect(homePageLoads()).toHaveLength(1);
  });

  it('gives the system an empty title for the app', () => {
    startApp();
    // One entry, since the effect in MyApp that sets the title has an empty dependency list and
    // runs on mount only.
    expect(fakeSystemWebView.callsOf('setTaskDescription')).toEqual([['']]);
  });
});
