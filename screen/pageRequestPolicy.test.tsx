import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../app/MyApp';
import { registerComponents } from '../app/registerComponents';
import { webViewPlatformSlot } from '../platform/webViewPlatform';
import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { flush } from '../test/flush';
import { installDefaultFullScreenCallbacks } from './fullScreen';
import { handlePageEvent } from './pageRequestPolicy';
import type { HomeNavigation } from './routes';

const reportError = jest.fn();

beforeEach(() => {
  reportError.mockReset();
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { reportError };
});

function startApp() {
  registerComponents();
  return render(<MyApp />);
}

const resources = (...names: string[]) => names.map((name) => `android.webkit.resource.${name}`);

describe('what a page asks of the device', () => {
  it.each([
    ['the camera', resources('VIDEO_CAPTURE')],
    ['the microphone', resources('AUDIO_CAPTURE')],
    [
      'camera, microphone, protected media and MIDI',
      resources('VIDEO_CAPTURE', 'AUDIO_CAPTURE', 'PROTECTED_MEDIA_ID', 'MIDI_SYSEX'),
    ],
    ['a resource the app has never heard of', ['android.webkit.resource.SOMETHING_NEW']],
  ])('refuses a request for %s, once', async (_case, requested) => {
    startApp();
    const requestId = fakeSystemWebView.raise({
      kind: 'permission',
      webViewId: 1,
      origin: 'https://www.kelvorn.com/',
      resources: requested,
    });
    await flush();
    expect(fakeSystemWebView.answers.get(requestId!)).toEqual([
      ['answerPermissionRequest', { grant: [] }],
    ]);
  });

  it('refuses the location each time the same origin asks, without remembering', async () => {
    startApp();
    const ask = () =>
      fakeSystemWebView.raise({
        kind: 'geolocationPrompt',
        webViewId: 1,
        origin: 'https://www.kelvorn.com/',
      })!;
    const first = ask();
    fakeSystemWebView.notify({ kind: 'geolocationPromptHidden', webViewId: 1 });
    const second = ask();
    await flush();

    for (const requestId of [first, second]) {
      expect(fakeSystemWebView.answers.get(requestId)).toEqual([
        ['answerGeolocationPrompt', { allow: false, retain: false }],
      ]);
    }
  });

  it('answers every kind of request exactly once, even when the app fails deciding', async () => {
    registerComponents();
    const controller = webViewPlatformSlot.current.createPlatformWebViewController({
      onPageEvent: (event, target) => {
        handlePageEvent(event, target);
        throw new Error('decided, then failed');
      },
    });
    await fakeSystemWebView.setAnswersFileChooser(controller.webViewId, true);
    const webViewId = controller.webViewId;

    const requestIds = [
      fakeSystemWebView.raise({
        kind: 'fileChooser',
        webViewId,
        mode: 0,
        acceptTypes: [],
        captureEnabled: false,
        filenameHint: null,
      }),
      fakeSystemWebView.raise({
        kind: 'permission',
        webViewId,
        origin: 'https://a.example/',
        resources: [],
      }),
      fakeSystemWebView.raise({
        kind: 'geolocationPrompt',
        webViewId,
        origin: 'https://a.example/',
      }),
      fakeSystemWebView.raise({ kind: 'showCustomView', webViewId }),
    ];
    await flush();

    expect(requestIds.map((id) => fakeSystemWebView.answers.get(id!)?.length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(fakeSystemWebView.unanswered).toEqual([]);
    expect(reportError).toHaveBeenCalledTimes(4);
  });
});

describe('full screen', () => {
  const enterFullScreen = () =>
    act(() => fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: 1 })!);
  const leaveFullScreen = () =>
    act(() => fakeSystemWebView.notify({ kind: 'hideCustomView', webViewId: 1 }));
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('shows the page full screen above the screen, and goes back to the same view when the page leaves', async () => {
    startApp();
    const webView = screen.getByTestId('system-web-view');

    const requestId = await enterFullScreen();
    await flush();
    expect(screen.getByTestId('system-full-screen-view').props.accessibilityHint).toBe(
      `custom view ${requestId}`,
    );
    // The screen stays below, with its web view, hidden from touch and accessibility.
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    expect(screen.getByTestId('system-web-view', { includeHiddenElements: true })).toBe(webView);

    await leaveFullScreen();
    await flush();
    expect(screen.queryByTestId('system-full-screen-view')).toBeNull();
    expect(screen.getByTestId('system-web-view')).toBe(webView);
    expect(fakeSystemWebView.callsOf('loadUrl')).toHaveLength(1);
    expect(fakeSystemWebView.callsOf('hideCustomView')).toEqual([]);
  });

  it('tells the page its full-screen view is hidden when the user closes it with back', async () => {
    startApp();
    const requestId = await enterFullScreen();
    await flush();

    await pressBack();
    await flush();
    expect(screen.queryByTestId('system-full-screen-view')).toBeNull();
    expect(fakeSystemWebView.answers.get(requestId)).toEqual([['hideCustomView']]);

    // The page then leaves full screen; the screen itself stays.
    await leaveFullScreen();
    await flush();
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(reportError).not.toHaveBeenCalled();
  });

  it('pops nothing when the page leaves full screen with no full-screen page showing', async () => {
    startApp();
    await leaveFullScreen();
    await flush();
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    expect(reportError).not.toHaveBeenCalled();
  });

  it('tells the page at once that its full-screen view is hidden when nothing can show it', async () => {
    registerComponents();
    const controller = webViewPlatformSlot.current.createPlatformWebViewController({
      onPageEvent: handlePageEvent,
    });
    const requestId = fakeSystemWebView.raise({
      kind: 'showCustomView',
      webViewId: controller.webViewId,
    })!;
    await flush();
    expect(fakeSystemWebView.answers.get(requestId)).toEqual([['hideCustomView']]);
  });

  it('installs the default callbacks only where none are set', async () => {
    registerComponents();
    const controller = webViewPlatformSlot.current.createPlatformWebViewController({
      onPageEvent: handlePageEvent,
    });
    const navigation = (): HomeNavigation => ({ push: jest.fn() }) as unknown as HomeNavigation;
    const first = navigation();
    const second = navigation();

    installDefaultFullScreenCallbacks(controller, first);
    installDefaultFullScreenCallbacks(controller, second);
    fakeSystemWebView.raise({ kind: 'showCustomView', webViewId: controller.webViewId });

    expect(first.push).toHaveBeenCalledWith('FullScreen', { sessionId: expect.any(Number) });
    expect(second.push).not.toHaveBeenCalled();
  });
});
