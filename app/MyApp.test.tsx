import { render, screen } from '@testing-library/react-native';

import { fakeSystemWebView, lookup } from '../test/fakeSystemWebView';
import { MyApp } from './MyApp';
import { componentRegistrations, registerComponents } from './registerComponents';

const reportError = jest.fn();

beforeEach(() => {
  reportError.mockReset();
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { reportError };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // React logs errors caught by a boundary; the boundary's own report is what's checked.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function startApp() {
  registerComponents();
  return render(<MyApp />);
}

const homePageLoads = () => fakeSystemWebView.callsOf('loadUrl');

describe('start-up', () => {
  it('registers both components without printing anything and shows the home page', () => {
    startApp();

    expect(console.log).not.toHaveBeenCalled();
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(homePageLoads()).toEqual([[1, 'https://www.kelvorn.com/', {}]]);
  });

  it('prints one line for a file chooser that fails to register, and the web view still works', () => {
    const failingPicker = componentRegistrations.map((step) =>
      step.name === 'expo-document-picker'
        ? {
            ...step,
            register: () => {
              throw new Error("Cannot find native module 'ExpoDocumentPicker'");
            },
          }
        : step,
    );
    registerComponents(failingPicker);
    render(<MyApp />);

    expect(jest.mocked(console.log).mock.calls).toEqual([
      [
        "`expo-document-picker` threw an error: Cannot find native module 'ExpoDocumentPicker'. The app may not function as expected until you remove this plugin from package.json",
      ],
    ]);
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(homePageLoads()).toHaveLength(1);
  });

  it('prints a line for a missing web view, reports the screen failure and keeps the bar', () => {
    lookup.failure = new Error("Cannot find native module 'SystemWebView'");

    startApp();

    expect(jest.mocked(console.log).mock.calls).toEqual([
      [
        "`system-web-view` threw an error: Cannot find native module 'SystemWebView'. The app may not function as expected until you remove this plugin from package.json",
      ],
    ]);
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({ message: 'No web view platform is registered' }),
    );
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    expect(fakeSystemWebView.calls).toEqual([]);
  });

  it('keeps the one screen and its controller when the root is drawn again', () => {
    const app = startApp();
    app.rerender(<MyApp />);
    app.rerender(<MyApp />);

    expect(fakeSystemWebView.callsOf('createWebView')).toHaveLength(1);
    expect(homePageLoads()).toHaveLength(1);
  });

  it('gives the system an empty title for the app', () => {
    startApp();
    expect(fakeSystemWebView.callsOf('setTaskDescription')).toEqual([['']]);
  });
});
