/*
 * Runs the stack inside the whole app and looks at the props that reach the native screen views. A
 * custom view request raised on the fake web view pushes the full-screen page; back and the native
 * stack's own dismissal are the two ways out of it. `startApp` has to come first, and each change
 * is flushed before the pages are read.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { flush, startApp } from '../test/harness';

const enterFullScreen = async () => {
  // `act` hands on what `raise` returns, the request's id, which later finds the answers the page
  // was given.
  const requestId = await act(() =>
    fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 })!,
  );
  await flush();
  return requestId;
};
/**
 * React Native's `BackHandler` listens for this event on Android, so the press takes the app's
 * real path for back.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
type NativeView = { type: unknown; props: Record<string, unknown> };
/** The native views of one kind that react-native-screens draws, bottom first. */
const nativeViews = (type: string): NativeView[] =>
  screen.UNSAFE_root.findAll((node: NativeView) => node.type === type);
const nativePages = () => nativeViews('RNSScreen');
/** What the native stack calls when it drops a page by itself. */
const dismissalOf = ({ props }: NativeView) => {
  // The handler is read here, not when the returned function runs, so a test can keep the handler
  // of a page that has since closed.
  const onDismissed = props.onDismissed as (event: object) => void;
  return () => act(() => onDismissed({ nativeEvent: { dismissCount: 1 } }));
};
const fullScreenView = () => screen.queryByTestId('system-full-screen-view');

afterEach(() => jest.restoreAllMocks());

describe('the navigation stack on Android', () => {
  it('pushes the screen and covers the whole window with the full-screen page, with no header', async () => {
    startApp();
    await enterFullScreen();

    const asked = ({ props }: NativeView) => ({
      stackPresentation: props.stackPresentation,
      stackAnimation: props.stackAnimation,
      statusBarHidden: props.statusBarHidden,
      navigationBarHidden: props.navigationBarHidden,
      hiddenFromTouchAndAccessibility: props['aria-hidden'],
      // Back is the navigation container's, never the native stack's own.
      nativeBackButtonDismissalEnabled: props.nativeBackButtonDismissalEnabled,
    });
    // Bottom page first: with two routes the state's index is 1, so page 0 is hidden from touch
    // and page 1 is not.
    expect(nativePages().map(asked)).toEqual([
      {
        stackPresentation: 'push',
        stackAnimation: undefined,
        statusBarHidden: undefined,
        navigationBarHidden: undefined,
        hiddenFromTouchAndAccessibility: true,
        nativeBackButtonDismissalEnabled: false,
      },
      {
        stackPresentation: 'fullScreenModal',
        stackAnimation: 'fade',
        statusBarHidden: true,
        navigationBarHidden: true,
        hiddenFromTouchAndAccessibility: false,
        nativeBackButtonDismissalEnabled: false,
      },
    ]);
    expect(nativeViews('RNSScreenStackHeaderConfig').map(({ props }) => props.hidden)).toEqual([
      true,
      true,
    ]);
  });

  it('follows the native stack when it drops the full-screen page by itself, and the page is told', async () => {
    startApp();
    const requestId = await enterFullScreen();

    // The page's key is still in the stack, so `onDismissed` dispatches a pop of 1 and two routes
    // become one.
    await dismissalOf(nativePages()[1]!)();
    await flush();
    expect(fullScreenView()).toBeNull();
    expect(nativePages()).toHaveLength(1);
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    // Exactly one answer: the page hears of the closing once.
    expect(fakeSystemWebView.answers.get(requestId)).toEqual([['closeCustomView']]);
  });

  it('changes nothing when the native stack drops a page that back closed already', async () => {
    // A spy with no replacement: errors still print, and are counted.
    jest.spyOn(console, 'error');
    startApp();
    await enterFullScreen();
    // Taken while the page is still open; back then closes it, and the next request pushes a page
    // with a different route key.
    const dismissClosed = dismissalOf(nativePages()[1]!);
    await pressBack();
    const newer = await enterFullScreen();

    // The old key is no longer among the routes, so `onDismissed` dispatches nothing. A pop
    // without that check could act on a stack that has already moved on.
    await dismissClosed();
    await flush();
    // The hint carries the request's id, which shows that the page left open is the newer one.
    expect(fullScreenView()?.props.accessibilityHint).toBe(`custom view ${newer}`);
    expect(nativePages()).toHaveLength(2);
    // Not even a navigation action that nothing handled.
    expect(console.error).not.toHaveBeenCalled();
  });
});
