/*
 * Draws the screen over a fake system web view and checks which native calls it makes, what
 * appears, and what is reported when a native call fails. Cases start the app, raise page events
 * on the fake or emit device events, then read the fake's recorded calls, the drawn tree or the
 * mocked error reporter. Web view id 1 recurs because a new platform numbers its web views from 1
 * and the screen creates one. A failure has to be planted before the call it should hit, and the
 * flushes let native promises that nobody awaits settle before the checks. The last group uses the
 * state class directly, without drawing anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { barRed } from '../brand/colors';
import { registerComponents } from '../app/registerComponents';
import type { SystemWebViewCallName } from '../modules/system-web-view';
import { fileChooserSlot } from '../platform/uploads/fileChooser';
import { ArgumentError, parseAddress } from '../platform/uri';
import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { backgroundBehind, flush, inSystemTheme, reportError, startApp } from '../test/harness';
import { Frame } from './frame/Frame';
import { WebViewScreen } from './WebViewScreen';
import { _WebViewScreenState } from './WebViewScreenState';

// Takes the spy off `_WebViewScreenState.prototype`, which would otherwise keep counting reads in
// later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The screen in a frame that draws it again with every redraw of its own.
 * The app's root never does: it hands the frame the same element each time,
 * so redrawing the root doesn't reach the screen. A new element is drawn
 * again each time.
 */
function RedrawnScreen() {
  return <Frame home={<WebViewScreen />} />;
}

type Drawn = ReturnType<typeof screen.getByTestId>;

describe('the screen', () => {
  it('creates and configures the web view, then loads the home page, in this order', () => {
    startApp();

    // The whole list is compared, so an extra call fails the test as surely as a wrong order. It
    // is read without a flush: all five calls must be made by the time `startApp` returns.
    // `setAnswersFileChooser` comes after `loadUrl` because `initState` attaches the file selector
    // hook last.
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
    registerComponents();
    // Each read of the controller is one draw of the screen's body.
    const draws = jest.spyOn(_WebViewScreenState.prototype, '_controller', 'get');
    // The components are registered first because the first draw runs `initState`, which reads the
    // platform slot. `initState` stores the controller through the setter, so it adds nothing to
    // the getter count.
    const app = render(<RedrawnScreen />);
    const webView = screen.getByTestId('system-web-view');
    expect(draws).toHaveBeenCalledTimes(1);

    app.rerender(<RedrawnScreen />);
    app.rerender(<RedrawnScreen />);

    // One first draw and two redraws make 3. This proves that the redraws reached the screen;
    // without it, the checks below would also pass if nothing had been drawn again.
    expect(draws).toHaveBeenCalledTimes(3);
    // `toBe` compares identity: a view that was unmounted and made anew would fail even if it
    // looked the same.
    expect(screen.getByTestId('system-web-view')).toBe(webView);
    expect(fakeSystemWebView.callsOf('createWebView')).toHaveLength(1);
    expect(fakeSystemWebView.callsOf('loadUrl')).toEqual([[1, 'https://www.kelvorn.com/', {}]]);
  });

  it('puts nothing on the bar but its title', () => {
    startApp();
    // Host nodes have a string type such as 'View' or 'Text'. Keeping just those drops the
    // component wrappers, which would list the same title more than once.
    const drawn = screen
      .getByTestId('top-bar')
      .findAll((node: Drawn) => typeof node.type === 'string');

    // Views that hold the title, and the title: no button, icon or other text.
    expect(
      drawn
        .filter((node: Drawn) => node.type !== 'View')
        .map((node: Drawn) => [node.type, node.props.children]),
    ).toEqual([['Text', 'KELVORN ELECTRIC VEHICLE']]);
    // Pressable components pass their touch handling down to host nodes as click and responder
    // props, so looking for `onPress` alone would miss them.
    const takesTouches = (node: Drawn) =>
      ['onClick', 'onPress', 'onStartShouldSetResponder', 'onResponderGrant'].some(
        (handler) => typeof node.props[handler] === 'function',
      );
    expect(drawn.filter(takesTouches)).toEqual([]);
  });

  it('lays the web view out left to right, filling the body', () => {
    startApp();
    const body = screen.getByTestId('screen-body');
    // The style is given as an array, so it is flattened to one object first. `toMatchObject`
    // leaves the inset margins and the keyboard padding out of the comparison.
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ flex: 1, direction: 'ltr' });
    expect(StyleSheet.flatten(screen.getByTestId('system-web-view').props.style)).toMatchObject({
      flex: 1,
    });
  });

  it('makes room for the on-screen keyboard, and gives it back when the keyboard hides', async () => {
    startApp();
    // A function, so each check reads the style of the latest draw.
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
      // `KeyboardAvoidingView` works out its padding from its own last layout, and the test
      // renderer does no layout, so the event is sent by hand. Without it the padding would stay
      // 0. The component also calls `persist` on the event, hence the empty method.
      fireEvent(body(), 'layout', {
        persist() {},
        nativeEvent: { layout: { x: 0, y: 80, width: 360, height: 720 } },
      });
    });

    // The body's bottom edge is at 80 + 720 = 800 and the keyboard's top at 500, so 300 points are
    // covered.
    await keyboard('keyboardDidShow', 500);
    expect(StyleSheet.flatten(body().props.style).paddingBottom).toBe(300);

    await keyboard('keyboardDidHide', 800);
    expect(StyleSheet.flatten(body().props.style).paddingBottom).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'draws the title, the bar and the frame the same in the %s system theme',
    (scheme) => {
      // Set before the app starts, so that the first draw already has this scheme.
      inSystemTheme(scheme);
      startApp();

      // `toEqual` on the full style also catches a property that one theme would add.
      expect(StyleSheet.flatten(screen.getByText('KELVORN ELECTRIC VEHICLE').props.style)).toEqual({
        color: '#FFFFFF',
        fontFamily: 'Poppins',
        fontSize: 22,
        fontWeight: '800',
        letterSpacing: 1.5,
        textAlign: 'center',
      });
      const bar = screen.getByTestId('top-bar');
      expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(barRed);
      // No dark theme is defined, so the frame keeps the default (light) background.
      expect(backgroundBehind(bar)).toBe('rgb(242, 242, 242)');
    },
  );
});

describe('a native call that fails', () => {
  // A cancelled chooser still leads to an answer to the page, and that answer is the native call
  // meant to fail.
  const chooseNothing = () => fileChooserSlot.register({ chooseFiles: async () => null });
  const raise = {
    fileChooser: () => {
      chooseNothing();
      fakeSystemWebView.raise({
        kind: 'fileChooser',
        webViewId: 1,
        mode: 0,
        acceptTypes: [],
        captureEnabled: false,
        filenameHint: null,
      });
    },
    permission: () =>
      fakeSystemWebView.raise({
        kind: 'permission',
        webViewId: 1,
        origin: 'https://www.kelvorn.com/',
        resources: [],
      }),
    geolocationPrompt: () =>
      fakeSystemWebView.raise({
        kind: 'geolocationPrompt',
        webViewId: 1,
        origin: 'https://www.kelvorn.com/',
      }),
    // The full-screen view has to be up before back is pressed, hence the flush in between:
    // closing it is what calls `closeCustomView`.
    fullScreenClosedWithBack: async () => {
      await act(() => fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 }));
      await flush();
      await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    },
  };

  // The first five calls are made by starting the app, so their triggers do nothing. The other
  // four need a page event first.
  it.each<[SystemWebViewCallName, () => unknown]>([
    ['createWebView', () => {}],
    ['setJavaScriptEnabled', () => {}],
    ['loadUrl', () => {}],
    ['setAnswersFileChooser', () => {}],
    ['setTaskDescription', () => {}],
    ['answerFileChooser', raise.fileChooser],
    ['answerPermissionRequest', raise.permission],
    ['answerGeolocationPrompt', raise.geolocationPrompt],
    ['closeCustomView', raise.fullScreenClosedWithBack],
  ])('is reported once when %s fails, and the screen stays', async (name, trigger) => {
    const failure = new Error(`${name} failed`);
    // Planted before `startApp`, since the start-up calls are over once it returns.
    fakeSystemWebView.failures.set(name, failure);
    startApp();
    await flush();
    await trigger();
    await flush();

    expect(fakeSystemWebView.callsOf(name)).toHaveLength(1);
    expect(reportError.mock.calls[0]).toEqual([failure]);
    // Compared by identity, so the other errors that follow a failed `createWebView` are not
    // counted here.
    expect(reportError.mock.calls.filter(([error]) => error === failure)).toHaveLength(1);
    // Without a web view, the later calls for it fail too, each reported on its own.
    if (name !== 'createWebView') expect(reportError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    // The error boundary's fallback has an empty body, so finding the web view shows that the
    // failure was reported and not thrown while drawing.
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('system-full-screen-view')).toBeNull();
  });

  it('is reported once when the default answer for a web view without a controller fails', async () => {
    const failure = new Error('answerPermissionRequest failed');
    startApp();
    // Created on the fake directly, past the platform, so the platform's map has no controller for
    // 99 and `dispatch` sends the default answer itself.
    await fakeSystemWebView.createWebView(99, []);
    fakeSystemWebView.failures.set('answerPermissionRequest', failure);
    fakeSystemWebView.raise({
      kind: 'permission',
      webViewId: 99,
      origin: 'https://a.example/',
      resources: [],
    });
    await flush();
    expect(reportError.mock.calls).toEqual([[failure]]);
  });
});

describe('_WebViewScreenState', () => {
  // `initState` reads the web view platform slot, which has to be filled by then.
  beforeEach(() => registerComponents());

  it('refuses to give its controller before it is set, or to set it twice', () => {
    const state = new _WebViewScreenState();
    expect(() => state._controller).toThrow('_controller was read before it was set');

    state.initState();
    expect(() => {
      // The read on the right succeeds because `initState` has set the controller, so the error
      // comes from the setter.
      state._controller = state._controller;
    }).toThrow('_controller can only be set once');
  });

  it('refuses an address without a scheme before anything reaches the web view', () => {
    const state = new _WebViewScreenState();
    state.initState();
    // `initState` has already loaded the home page, so the count is compared with this one and not
    // with zero.
    const loadsBefore = fakeSystemWebView.callsOf('loadUrl').length;

    // `loadRequest` is not an async function, so the error is thrown at once and not given as a
    // rejected promise.
    expect(() => state._controller.loadRequest(parseAddress('www.kelvorn.com/'))).toThrow(
      ArgumentError,
    );
    expect(fakeSystemWebView.callsOf('loadUrl')).toHaveLength(loadsBefore);
  });
});
