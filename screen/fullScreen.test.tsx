import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { bareController, flush, reportError, startApp } from '../test/harness';
import { installFullScreenCallbacks } from './fullScreen';
import type { HomeNavigation } from './routes';

/**
 * Awaiting this gives the request id returned by the callback. The web view id is fixed at 1, so
 * it works only after startApp has made that web view; the bare controller tests raise with their
 * controller's own id instead.
 */
const enterFullScreen = () =>
  act(() => fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 })!);
/**
 * A notice, unlike a raised request, expects no answer. It can carry any id, even one that was
 * never raised, which the late-notice tests rely on.
 */
const leaveFullScreen = (requestId: number) =>
  act(() => fakeSystemWebView.notify({ kind: 'customViewClosed', webViewId: 1, requestId }));
/**
 * On Android, React Native's BackHandler listens for this device event, so the press takes the
 * same way through the navigator as a real one.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const fullScreenView = () => screen.queryByTestId('system-full-screen-view');

/** How the page was told its full-screen view is hidden; more than one entry is a second telling. */
const toldHidden = (requestId: number) => fakeSystemWebView.answers.get(requestId);

// Puts console.error back even when a test that silenced it fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('full screen', () => {
  it('shows the page full screen above the screen, and goes back to the same view when the page leaves', async () => {
    startApp();
    const webView = screen.getByTestId('system-web-view');

    const requestId = await enterFullScreen();
    await flush();
    expect(fullScreenView()?.props.accessibilityHint).toBe(`custom view ${requestId}`);
    // The screen stays below, with its web view, hidden from touch and accessibility.
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    // Compared by identity: a remounted web view would be another instance, and the page would
    // have lost its state.
    expect(screen.getByTestId('system-web-view', { includeHiddenElements: true })).toBe(webView);

    // The notice makes hide delete the request's entry before it pops the page. The stack change
    // that follows then finds no entry, so hidden isn't called and the page gets no answer.
    await leaveFullScreen(requestId);
    await flush();
    expect(fullScreenView()).toBeNull();
    expect(screen.getByTestId('system-web-view')).toBe(webView);
    expect(fakeSystemWebView.callsOf('loadUrl')).toHaveLength(1);
    // The page left by itself, so it is told nothing.
    expect(toldHidden(requestId)).toBeUndefined();
    expect(fakeSystemWebView.callsOf('closeCustomView')).toEqual([]);
  });

  it('tells the page once that its full-screen view is hidden when the user closes it with back', async () => {
    startApp();
    const requestId = await enterFullScreen();
    await flush();

    // Back pops the page without going through hide. stackChanged sees that a page once on the
    // stack is gone, deletes its entry and calls hidden, which gives the single closeCustomView.
    await pressBack();
    await flush();
    expect(fullScreenView()).toBeNull();
    // The closed notice that follows the call has come back by now, and closed nothing more.
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(fakeSystemWebView.unanswered).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('closes the full-screen page, telling the page nothing more, when its host goes away', async () => {
    // React logs errors caught by a boundary through console.error; the failure is expected here,
    // so the log is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    startApp();
    const requestId = await enterFullScreen();
    await flush();

    const failure = new Error('the host could not draw');
    await act(async () => {
      // Set while the view is already showing, so a host that had drawn is lost. In the later test
      // the failure is there before the first draw, and the page then stays until back.
      fakeSystemWebView.hostFailure = failure;
    });
    await flush();

    // The host told the page as it went; the app adds nothing.
    expect(toldHidden(requestId)).toEqual([['hostGone']]);
    expect(fakeSystemWebView.callsOf('closeCustomView')).toEqual([]);
    expect(fullScreenView()).toBeNull();
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    // Comparing the whole call list also proves that the failure is reported once, not again as
    // the page closes.
    expect(reportError.mock.calls).toEqual([[failure]]);
  });

  it('tells the page once when the app goes away in full screen', async () => {
    const app = startApp();
    const requestId = await enterFullScreen();
    await flush();

    app.unmount();
    await flush();
    // Only the count is fixed, not which call told the page.
    expect(toldHidden(requestId)).toHaveLength(1);
    expect(fakeSystemWebView.unanswered).toEqual([]);
  });

  it('keeps a newer full-screen page when the notice for an older one comes late', async () => {
    startApp();
    const older = await enterFullScreen();
    await flush();

    // Back, and full screen again before the older view's closed notice is in.
    await pressBack();
    const newer = await enterFullScreen();
    await flush();

    expect(toldHidden(older)).toEqual([['closeCustomView']]);
    // The late notice runs hide for the older id. No route carries that id, so nothing is
    // dispatched; a plain pop of the top page would have closed the newer one.
    expect(fullScreenView()?.props.accessibilityHint).toBe(`custom view ${newer}`);

    await leaveFullScreen(newer);
    await flush();
    expect(fullScreenView()).toBeNull();
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
  });

  it('reports a full-screen view that fails to draw, and back still closes its page', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('the host could not draw');
    fakeSystemWebView.hostFailure = failure;
    startApp();

    const requestId = await enterFullScreen();
    await flush();
    expect(reportError.mock.calls).toEqual([[failure]]);
    // The boundary inside the full-screen page catches the failure, so the screen below stays
    // mounted. It is still covered, hence the search through hidden elements.
    expect(
      screen.getByText('KELVORN ELECTRIC VEHICLE', { includeHiddenElements: true }),
    ).toBeTruthy();

    // The boundary draws null but the page stays on the stack and its entry stays open, so back
    // still ends the full screen in the usual way.
    await pressBack();
    await flush();
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
  });

  it.each([
    ['a request that never showed', async () => 42],
    [
      'a page the user closed with back',
      async () => {
        // Returns without a flush after the press; the test flushes before it sends the leave
        // notice, so by then the entry has been removed and the page has left the stack.
        const requestId = await enterFullScreen();
        await flush();
        await pressBack();
        return requestId;
      },
    ],
  ])('asks the stack for nothing when a leave notice comes for %s', async (_case, before) => {
    // The stack refuses to pop the screen, and says so in development: a
    // notice that asked it to would show here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    startApp();
    const requestId = await before();
    await flush();

    // For both cases hide deletes a key that isn't in the map, which does nothing, and pageOf
    // finds no route, so no pop is dispatched.
    await leaveFullScreen(requestId);
    await flush();
    expect(console.error).not.toHaveBeenCalled();
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    expect(reportError).not.toHaveBeenCalled();
  });

  it('tells the page at once that its full-screen view is hidden when nothing can show it', async () => {
    // No app is started, so no callbacks are installed and nothing could ever draw the view. The
    // page must not be left waiting in full screen.
    const controller = bareController();
    const requestId = fakeSystemWebView.raise({
      kind: 'showCustomView',
      webViewId: controller.webViewId,
    })!;
    await flush();
    expect(toldHidden(requestId)).toEqual([['closeCustomView']]);
  });

  it('tells the page once, after its page has reached the stack and left it', async () => {
    const controller = bareController();
    type StackEvent = { data: { state: unknown } };
    let listener = (_event: StackEvent) => {};
    let current: unknown;
    // The state is stored before the listener runs, so getState and the event agree, whichever of
    // them the code under test reads.
    const stackChanged = (event: StackEvent) => {
      current = event.data.state;
      listener(event);
    };
    // push does nothing here, so the test alone decides when the page appears on the stack.
    const navigation = {
      push: jest.fn(),
      dispatch: jest.fn(),
      getState: () => current,
      // Keeps the listener that FullScreenPages registers in its constructor, so stackChanged can
      // call it.
      addListener: (_name: 'state', onState: typeof listener) => {
        listener = onState;
      },
    } as unknown as HomeNavigation;
    installFullScreenCallbacks(controller, navigation);
    const requestId = fakeSystemWebView.raise({
      kind: 'showCustomView',
      webViewId: controller.webViewId,
    })!;
    // Builds a stack with the screen at the bottom: stack(3) gives the routes home and page-3.
    // Name and requestId are what pageOf matches on.
    const stack = (...pages: number[]) => ({
      data: {
        state: {
          key: 'stack',
          routes: [
            { key: 'home', name: 'Home' },
            ...pages.map((id) => ({
              key: `page-${id}`,
              name: 'FullScreen',
              params: { requestId: id },
            })),
          ],
        },
      },
    });

    // A change made before the push reached the stack doesn't close the page.
    stackChanged(stack());
    expect(fakeSystemWebView.callsOf('closeCustomView')).toEqual([]);

    // The first change marks the page as on the stack, the second finds it gone, deletes the entry
    // and calls hidden, and the third finds no entry left. That makes one closeCustomView.
    stackChanged(stack(requestId));
    stackChanged(stack());
    stackChanged(stack());
    await flush();
    expect(fakeSystemWebView.callsOf('closeCustomView')).toEqual([[requestId]]);
    // The notice that comes back finds its page gone and asks the stack for nothing.
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('installs the callbacks only where none are set', async () => {
    const controller = bareController();
    const navigation = (): HomeNavigation =>
      ({ push: jest.fn(), addListener: jest.fn() }) as unknown as HomeNavigation;
    const first = navigation();
    const second = navigation();

    installFullScreenCallbacks(controller, first);
    // Returns early because the controller already has callbacks, so the second navigation never
    // gets a listener or a push.
    installFullScreenCallbacks(controller, second);
    const requestId = fakeSystemWebView.raise({
      kind: 'showCustomView',
      webViewId: controller.webViewId,
    });
    await flush();

    expect(first.push).toHaveBeenCalledWith('FullScreen', { requestId });
    expect(second.push).not.toHaveBeenCalled();
  });
});
