/*
 * Drives full screen from both ends, the web view's requests and notices on one side and the Back
 * button on the other, then checks what is drawn and what the page was told. A raised request
 * yields an id, and that id links the view drawn, the closed notice and the answers recorded for
 * the page. Tests flush before checking, because notices and redraws may still be pending after an
 * action. Most run the whole app; the last two use a bare controller, with no frame drawn.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, BackHandler, DeviceEventEmitter } from 'react-native';

import { pageEventName } from '../../modules/system-web-view';
import { fakeSystemWebView } from '../../test/fakeSystemWebView';
import { bareController, flush, reportError, startApp } from '../../test/harness';
import { installFullScreenCallbacks } from './frameContext';
import { FrameStack } from './frameStack';

/**
 * Awaiting this gives the request id that later checks are keyed by. The web view id is fixed, so
 * the app has to be started first.
 */
const enterFullScreen = () =>
  act(() => fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 })!);
/**
 * The native side's way out: it ends in the stack's `hide`, which closes the page without telling
 * it, whereas Back goes through `back`, which does tell it.
 */
const leaveFullScreen = (requestId: number) =>
  act(() => fakeSystemWebView.notify({ kind: 'customViewClosed', webViewId: 1, requestId }));
/**
 * BackHandler listens for this event, so the frame's real handler runs. When that handler returns
 * false, BackHandler goes on to call `exitApp`.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const fullScreenView = () => screen.queryByTestId('system-full-screen-view');
/**
 * The hint carries the request id, so this tells which request's view is up, not just that there
 * is one; undefined means none is.
 */
const fullScreenShown = () => fullScreenView()?.props.accessibilityHint;
/**
 * These queries skip hidden elements, so finding the web view proves that the home page is on top
 * again, not merely mounted under another page.
 */
const frameShowsScreen = () => {
  expect(fullScreenView()).toBeNull();
  expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
  expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
};

/** How the page was told its full-screen view is hidden; more than one entry is a second telling. */
const toldHidden = (requestId: number) => fakeSystemWebView.answers.get(requestId);

/** Back left to Android, which sends the app to the background. */
const backNotHandled = () => jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

/** The closed notices the app has heard, in order. */
function closedNotices(): number[] {
  const heard: number[] = [];
  fakeSystemWebView.addListener(pageEventName, (event) => {
    if (event.kind === 'customViewClosed') heard.push(event.requestId);
  });
  // The array is live: notices that come after this returns are still added to it, so a test takes
  // it once and compares it at several points.
  return heard;
}

// Without this, the call counts of `exitApp` and the silenced `console.error` would carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('full screen', () => {
  it('shows the page full screen above the screen, and goes back to the same view when the page leaves', async () => {
    startApp();
    // Kept for comparing by identity later: a web view that was unmounted and drawn anew would be
    // a different element, and the site would have lost its state.
    const webView = screen.getByTestId('system-web-view');

    const requestId = await enterFullScreen();
    await flush();
    expect(fullScreenShown()).toBe(`custom view ${requestId}`);
    // The screen stays below, with its web view, hidden from touch and accessibility.
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    expect(screen.getByTestId('system-web-view', { includeHiddenElements: true })).toBe(webView);

    await leaveFullScreen(requestId);
    await flush();
    frameShowsScreen();
    expect(screen.getByTestId('system-web-view')).toBe(webView);
    expect(fakeSystemWebView.callsOf('loadUrl')).toHaveLength(1);
    // The page left by itself, so it is told nothing.
    expect(toldHidden(requestId)).toBeUndefined();
    expect(fakeSystemWebView.callsOf('closeCustomView')).toEqual([]);
  });

  it('closes the full-screen page with Back and tells the page once that its view is hidden', async () => {
    const exitApp = backNotHandled();
    startApp();
    const requestId = await enterFullScreen();
    await flush();

    await pressBack();
    await flush();
    frameShowsScreen();
    // The closed notice that follows the call has come back by now, and closed nothing more.
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
    expect(exitApp).not.toHaveBeenCalled();
    expect(fakeSystemWebView.unanswered).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('leaves Back to Android on the home page, which sends the app to the background', async () => {
    const exitApp = backNotHandled();
    startApp();

    await pressBack();
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);
    frameShowsScreen();
    expect(fakeSystemWebView.callsOf('closeCustomView')).toEqual([]);
  });

  it('closes the full-screen page on the first of two quick Backs and leaves the second to Android', async () => {
    const exitApp = backNotHandled();
    startApp();
    const requestId = await enterFullScreen();
    await flush();

    // Both before anything redraws or any notice comes back.
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
      expect(exitApp).not.toHaveBeenCalled();
      // `closeAndTell` replaces the stack's pages synchronously, so this second Back already finds
      // the home page on top although nothing has been redrawn: `back` returns true for the first
      // and false for the second.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await flush();
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
    expect(exitApp).toHaveBeenCalledTimes(1);
    frameShowsScreen();
  });

  it('stays in full screen while the app is in the background, and Back still closes it', async () => {
    backNotHandled();
    startApp();
    const requestId = await enterFullScreen();
    await flush();

    // Whoever listens to the app's state hears it go and come back.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls;
    // No real state change happens here: the listeners recorded by the mock are called by hand,
    // first with 'background', then with 'active'.
    for (const state of ['background', 'active'] as const) {
      await act(async () => {
        for (const [event, listener] of listeners) if (event === 'change') listener(state);
      });
    }
    await flush();
    expect(fullScreenShown()).toBe(`custom view ${requestId}`);
    expect(toldHidden(requestId)).toBeUndefined();

    await pressBack();
    await flush();
    frameShowsScreen();
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
  });

  it('closes the full-screen page, telling the page nothing more, when its host goes away', async () => {
    // React logs an error that a boundary catches; the failure is expected here, so the log is
    // silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    startApp();
    const requestId = await enterFullScreen();
    await flush();

    const failure = new Error('the host could not draw');
    await act(async () => {
      // The view is already up when its host starts to fail, unlike in the later test that sets
      // the failure before the app starts.
      fakeSystemWebView.hostFailure = failure;
    });
    await flush();

    // The host told the page as it went; the app adds nothing.
    expect(toldHidden(requestId)).toEqual([['hostGone']]);
    expect(fakeSystemWebView.callsOf('closeCustomView')).toEqual([]);
    frameShowsScreen();
    expect(reportError.mock.calls).toEqual([[failure]]);
  });

  it('tells the page once when the frame goes away in full screen, and any later one at once', async () => {
    const app = startApp();
    const requestId = await enterFullScreen();
    await flush();

    // Unmounting runs the frame's cleanup, which closes the stack. From then on `show` calls
    // `hidden` straight away instead of pushing a page.
    app.unmount();
    await flush();
    // What matters is the number of tellings, not which call did it.
    expect(toldHidden(requestId)).toHaveLength(1);
    expect(fakeSystemWebView.unanswered).toEqual([]);

    // The controller outlives the frame here: nothing can show its next full screen.
    const later = fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 })!;
    await flush();
    expect(toldHidden(later)).toEqual([['closeCustomView']]);
  });

  it.each([
    [
      'its page was closed with Back before the newer one came',
      () => DeviceEventEmitter.emit('hardwareBackPress'),
      // The device's own notice, after the app's call to close it.
      async () => {},
    ],
    ['its page is still under the newer one', () => {}, leaveFullScreen],
  ])(
    "closes only the older request's page when its notice comes after a newer one is up: %s",
    async (_case, beforeNewer, olderLeaves) => {
      backNotHandled();
      startApp();
      const heard = closedNotices();
      const older = await enterFullScreen();
      await flush();

      // In one go, so that no notice can come in between.
      let newer = 0;
      act(() => {
        beforeNewer();
        // In the Back case the stack goes from home and older to home alone, then to home and
        // newer. In the other case it becomes home, older, newer.
        newer = fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 })!;
      });
      // Guards the premise: had the older notice come already, the test would not cover a late
      // one.
      expect(heard).toEqual([]);
      await olderLeaves(older);
      await flush();
      expect(heard).toEqual([older]);
      // `hide` matches by request id. If it simply dropped the top page, the newer view would be
      // gone here.
      expect(fullScreenShown()).toBe(`custom view ${newer}`);
      expect(toldHidden(newer)).toBeUndefined();

      // Back closes the newer page, and finds the home page next.
      await pressBack();
      await flush();
      expect(toldHidden(newer)).toEqual([['closeCustomView']]);
      frameShowsScreen();
    },
  );

  it('reports a full-screen view that fails to draw, and Back still closes its page', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('the host could not draw');
    fakeSystemWebView.hostFailure = failure;
    startApp();

    const requestId = await enterFullScreen();
    await flush();
    expect(reportError.mock.calls).toEqual([[failure]]);
    // The error boundary sits inside the full-screen page, so the failure doesn't reach the home
    // page. That page is still covered, hence the search among hidden elements.
    expect(
      screen.getByText('KELVORN ELECTRIC VEHICLE', { includeHiddenElements: true }),
    ).toBeTruthy();

    await pressBack();
    await flush();
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
  });

  it.each([
    ['a request that never showed', async () => 42],
    [
      'a page the user closed with Back',
      async () => {
        const requestId = await enterFullScreen();
        await flush();
        await pressBack();
        await flush();
        return requestId;
      },
    ],
    [
      'a page that has left already',
      async () => {
        const requestId = await enterFullScreen();
        await flush();
        await leaveFullScreen(requestId);
        await flush();
        return requestId;
      },
    ],
  ])('changes nothing when a leave notice comes for %s', async (_case, before) => {
    const exitApp = backNotHandled();
    startApp();
    const requestId = await before();
    const webView = screen.getByTestId('system-web-view');
    // Not the same for each case: closing with Back has already told the page once, the other two
    // not at all. The check below therefore looks for no further call.
    const told = fakeSystemWebView.callsOf('closeCustomView').length;

    await leaveFullScreen(requestId);
    await flush();
    frameShowsScreen();
    expect(screen.getByTestId('system-web-view')).toBe(webView);
    expect(fakeSystemWebView.callsOf('closeCustomView')).toHaveLength(told);
    expect(reportError).not.toHaveBeenCalled();
    // The home page is still the bottom of the stack: Back is Android's.
    await pressBack();
    // The Back that closed a page in the second case was handled by the frame, so it doesn't count
    // here.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('tells the page at once that its full-screen view is hidden when nothing can show it', async () => {
    const controller = bareController();
    const requestId = fakeSystemWebView.raise({
      kind: 'showCustomView',
      webViewId: controller.webViewId,
    })!;
    await flush();
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
  });

  it('installs the callbacks only where none are set', async () => {
    const controller = bareController();
    const first = new FrameStack();
    const second = new FrameStack();

    installFullScreenCallbacks(controller, first);
    // Returns early, since the controller already holds the first stack.
    installFullScreenCallbacks(controller, second);
    const requestId = fakeSystemWebView.raise({
      kind: 'showCustomView',
      webViewId: controller.webViewId,
    });
    await flush();

    expect(first.pages()).toEqual([
      expect.objectContaining({ kind: 'home' }),
      expect.objectContaining({ kind: 'fullScreen', requestId }),
    ]);
    // Replaced callbacks would have put the full-screen page in this stack instead.
    expect(second.pages()).toEqual([expect.objectContaining({ kind: 'home' })]);
  });
});
