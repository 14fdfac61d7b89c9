import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, DeviceEventEmitter, StyleSheet } from 'react-native';

import { MyApp } from '../app/MyApp';
import { registerComponents } from '../app/registerComponents';
import { ArgumentError, parseAddress } from '../platform/uri';
import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { _WebViewScreenState } from './WebViewScreenState';

function startApp() {
  registerComponents();
  return render(<MyApp />);
}

afterEach(() => jest.restoreAllMocks());

describe('the screen', () => {
  it('creates and configures the web view, then loads the home page, in this order', () => {
    startApp();

    expect(fakeSystemWebView.calls).toEqual([
      [
        'createWebView',
        1,
        [
          ['domStorageEnabled', true],
          ['javaScriptCanOpenWindowsAutomatically', true],
          ['supportMultipleWindows', true],
          ['loadWithOverviewMode', true],
          ['useWideViewPort', false],
          ['displayZoomControls', false],
          ['builtInZoomControls', true],
        ],
      ],
      ['setJavaScriptEnabled', 1, true],
      ['loadUrl', 1, 'https://www.kelvorn.com/', {}],
      ['setAnswersFileChooser', 1, true],
      ['setTaskDescription', ''],
    ]);
    // Scripts are on by the time the page loads, and stay on.
    expect(fakeSystemWebView.webViews.get(1)).toEqual({
      javaScriptEnabled: true,
      answersFileChooser: true,
    });
  });

  it('draws the same web view across redraws without loading the home page again', () => {
    const app = startApp();
    const webView = screen.getByTestId('system-web-view');

    app.rerender(<MyApp />);

    expect(screen.getByTestId('system-web-view')).toBe(webView);
    expect(webView.props.accessibilityHint).toBe('web view 1');
    expect(fakeSystemWebView.callsOf('loadUrl')).toHaveLength(1);
  });

  it('lays the web view out left to right, filling the body', () => {
    startApp();
    const body = screen.getByTestId('screen-body');
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ flex: 1, direction: 'ltr' });
    expect(StyleSheet.flatten(screen.getByTestId('system-web-view').props.style)).toMatchObject({
      flex: 1,
    });
  });

  it('makes room for the on-screen keyboard, and gives it back when the keyboard hides', async () => {
    startApp();
    const body = () => screen.getByTestId('screen-body');
    const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) =>
      act(async () => {
        DeviceEventEmitter.emit(event, {
          endCoordinates: { screenX: 0, screenY, width: 360, height: 800 - screenY },
          duration: 0,
          easing: 'keyboard',
        });
      });
    // The body sits below an 80-point bar and reaches the bottom of an 800-point window.
    await act(async () => {
      fireEvent(body(), 'layout', {
        persist() {},
        nativeEvent: { layout: { x: 0, y: 80, width: 360, height: 720 } },
      });
    });

    await keyboard('keyboardDidShow', 500);
    expect(StyleSheet.flatten(body().props.style).paddingBottom).toBe(300);

    await keyboard('keyboardDidHide', 800);
    expect(StyleSheet.flatten(body().props.style).paddingBottom).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'draws the title the same in the %s system theme',
    (scheme) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      startApp();

      expect(StyleSheet.flatten(screen.getByText('KELVORN ELECTRIC VEHICLE').props.style)).toEqual({
        color: '#FFFFFF',
        fontFamily: 'Poppins',
        fontSize: 22,
        fontWeight: '800',
        letterSpacing: 1.5,
        textAlign: 'center',
      });
      expect(StyleSheet.flatten(screen.getByTestId('top-bar').props.style).backgroundColor).toBe(
        '#D32F2F',
      );
    },
  );
});

describe('_WebViewScreenState', () => {
  beforeEach(() => registerComponents());

  it('refuses to give its controller before it is set, or to set it twice', () => {
    const state = new _WebViewScreenState();
    expect(() => state._controller).toThrow('_controller was read before it was set');

    state.initState();
    expect(() => {
      state._controller = state._controller;
    }).toThrow('_controller can only be set once');
  });

  it('refuses an address without a scheme before anything reaches the web view', () => {
    const state = new _WebViewScreenState();
    state.initState();
    const loadsBefore = fakeSystemWebView.callsOf('loadUrl').length;

    expect(() => state._controller.loadRequest(parseAddress('www.kelvorn.com/'))).toThrow(
      ArgumentError,
    );
    expect(fakeSystemWebView.callsOf('loadUrl')).toHaveLength(loadsBefore);
  });
});
