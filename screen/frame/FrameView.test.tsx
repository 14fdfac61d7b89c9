/*
 * Runs the app against a fake system web view and checks the native screens its frame draws. A
 * full screen starts as a request raised by the fake and ends through an emitted Back press or
 * through the `onDismissed` handler of a native screen. Either way the frame's stack changes
 * first, the screens follow from its pages, and the answers recorded under the request id show
 * what the page was told. Steps are flushed before results are read, so that pending work has
 * settled.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fakeSystemWebView } from '../../test/fakeSystemWebView';
import { backgroundBehind, flush, inSystemTheme, reportError, startApp } from '../../test/harness';

/**
 * Needs a started app, whose web view has id 1. The returned request id is the key to the answers
 * recorded for this full screen.
 */
const enterFullScreen = async () => {
  const requestId = await act(() =>
    fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 })!,
  );
  await flush();
  return requestId;
};
/**
 * The event reaches the frame's BackHandler listener, so the press takes the same way to
 * `stack.back()` as on a device.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
type NativeView = {
  type: unknown;
  props: Record<string, unknown>;
  parent: NativeView | null;
  findAll: (match: (node: NativeView) => boolean) => NativeView[];
};
/** The native views of one kind that react-native-screens draws, bottom first. */
const nativeViews = (type: string): NativeView[] =>
  screen.UNSAFE_root.findAll((node: NativeView) => node.type === type);
/**
 * Bottom first, so index 0 is the home page and index 1 the full-screen page above it.
 */
const nativePages = () => nativeViews('RNSScreen');
/** What the native stack calls when it drops a page by itself. */
const dismissalOf = ({ props }: NativeView) => {
  // The handler is taken from the props at once, not when the dismissal runs. A test can therefore
  // keep it after its page has closed and call it late, still bound to the old page's key.
  const onDismissed = props.onDismissed as (event: object) => void;
  return () => act(() => onDismissed({ nativeEvent: { dismissCount: 1 } }));
};
const fullScreenView = () => screen.queryByTestId('system-full-screen-view');

/**
 * Whether a touch can reach the view, as Android's React views decide: a
 * view with pointerEvents 'none' takes none, and one with 'box-only' passes
 * none on to what it holds.
 */
function touchable(view: NativeView): boolean {
  // Starts at the view itself and climbs to the root, since one blocking ancestor is enough. With
  // two pages, the lower page's wrapper has pointerEvents 'none', so the web view inside it comes
  // out as false.
  for (let node: NativeView | null = view; node; node = node.parent) {
    // Composite components carry a pointerEvents prop too, but only host views, whose type is a
    // string, exist on the native side.
    if (typeof node.type !== 'string') continue;
    const pointerEvents = node.props.pointerEvents;
    if (pointerEvents === 'none' || (node !== view && pointerEvents === 'box-only')) return false;
  }
  return true;
}
/** The page's own content: the host views it draws (the web view, the full-screen view). */
const hostsOf = (page: NativeView) =>
  page.findAll(
    (node) =>
      typeof node.type === 'string' &&
      ['system-web-view', 'system-full-screen-view'].includes(node.props.testID as string),
  );

afterEach(() => jest.restoreAllMocks());

describe("the frame's stack on Android", () => {
  it('draws the screen, and covers the whole window with the full-screen page, every page active, with no header', async () => {
    startApp();
    await enterFullScreen();

    // Gives one `touchable` entry per host view, so `[false]` also says that the page holds
    // exactly one web view or full-screen view.
    const asked = (page: NativeView) => ({
      // Anything but active leaves the page unattached, and the app blank.
      activityState: page.props.activityState,
      stackPresentation: page.props.stackPresentation,
      stackAnimation: page.props.stackAnimation,
      statusBarHidden: page.props.statusBarHidden,
      navigationBarHidden: page.props.navigationBarHidden,
      hiddenFromAccessibility: page.props['aria-hidden'],
      touchable: hostsOf(page).map(touchable),
      // Back is the frame's, never the native stack's own.
      nativeBackButtonDismissalEnabled: page.props.nativeBackButtonDismissalEnabled,
    });
    // The home page is covered yet still active: it is hidden from accessibility and takes no
    // touches, while its activityState stays 2. Its animation and system bar props are undefined
    // because only full-screen pages set them.
    expect(nativePages().map(asked)).toEqual([
      {
        activityState: 2,
        stackPresentation: 'push',
        stackAnimation: undefined,
        statusBarHidden: undefined,
        navigationBarHidden: undefined,
        hiddenFromAccessibility: true,
        touchable: [false],
        nativeBackButtonDismissalEnabled: false,
      },
      {
        activityState: 2,
        stackPresentation: 'fullScreenModal',
        stackAnimation: 'fade',
        statusBarHidden: true,
        navigationBarHidden: true,
        hiddenFromAccessibility: false,
        touchable: [true],
        nativeBackButtonDismissalEnabled: false,
      },
    ]);
    expect(nativeViews('RNSScreenStackHeaderConfig').map(({ props }) => props.hidden)).toEqual([
      true,
      true,
    ]);

    // Back on top again, the screen takes touches and is seen again.
    await pressBack();
    await flush();
    // With one page left, index 0 is the top again, which turns both aria-hidden and pointerEvents
    // back.
    expect(nativePages().map(asked)).toEqual([
      expect.objectContaining({
        activityState: 2,
        hiddenFromAccessibility: false,
        touchable: [true],
      }),
    ]);
  });

  it.each(['light', 'dark'] as const)(
    'draws black behind the full-screen view in the %s system theme, never the frame around it',
    async (scheme) => {
      // Set before the app starts, so that the first drawing already uses the scheme.
      inSystemTheme(scheme);
      startApp();
      await enterFullScreen();

      // The frame's own background is rgb(242, 242, 242) in both schemes; getting that here would
      // mean that the page's black view no longer lies behind the video.
      expect(backgroundBehind(screen.getByTestId('system-full-screen-view'))).toBe('#000000');
    },
  );

  it('follows the native stack when it drops the full-screen page by itself, and the page is told', async () => {
    startApp();
    const requestId = await enterFullScreen();

    // Closes index 1 with a count of 1: the stack cuts from max(1, 1 - 1 + 1) = 1 up to 2, which
    // is the full-screen page alone.
    await dismissalOf(nativePages()[1]!)();
    await flush();
    expect(fullScreenView()).toBeNull();
    expect(nativePages()).toHaveLength(1);
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    // A single entry means that the page was told once.
    expect(fakeSystemWebView.answers.get(requestId)).toEqual([['closeCustomView']]);
  });

  it('changes nothing when the native stack drops a page that Back closed already, or the home page', async () => {
    startApp();
    // Both handlers have to be taken while their pages are still drawn.
    const dismissHome = dismissalOf(nativePages()[0]!);
    const older = await enterFullScreen();
    const dismissClosed = dismissalOf(nativePages()[1]!);
    await pressBack();
    // The newer page takes the closed one's place at index 1 but gets a key of its own, so the old
    // handler can't match it.
    const newer = await enterFullScreen();

    // The closed page's key is no longer found (-1) and the home page's is at index 0; `dismissed`
    // ignores any index below 1.
    await dismissClosed();
    await dismissHome();
    await flush();
    // The hint carries the request id, which tells the newer view from the older one.
    expect(fullScreenView()?.props.accessibilityHint).toBe(`custom view ${newer}`);
    expect(nativePages()).toHaveLength(2);
    // Still one entry, from Back: the late dismissal didn't tell the page again.
    expect(fakeSystemWebView.answers.get(older)).toEqual([['closeCustomView']]);
    expect(fakeSystemWebView.answers.get(newer)).toBeUndefined();
    expect(reportError).not.toHaveBeenCalled();
  });
});
