/*
 * Checks how the app answers a page that asks for files, device permissions or the location. The
 * first group calls `answerFor` directly with prepared requests and tools, and looks at the answer
 * it resolves to or the error it rejects with. The second sends requests through the fake web
 * view, to the started app or to a bare controller, and reads back the native calls recorded under
 * each request id. Decisions are asynchronous, so the answers are read only after a flush.
 */
import {
  pageEventName,
  type AnsweredRequest,
  type PageAnswer,
  type PageRequest,
} from '../modules/system-web-view';
import { UnsupportedFileSelectorModeError } from '../platform/uploads/fileSelector';
import type { PageRequestTools } from '../platform/webView/PlatformWebViewController';
import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { bareController, flush, reportError, startApp } from '../test/harness';
import { answerFor } from './pageRequestPolicy';

/**
 * Builds the full names a web view uses: 'VIDEO_CAPTURE' becomes
 * 'android.webkit.resource.VIDEO_CAPTURE'.
 */
const resources = (...names: string[]) => names.map((name) => `android.webkit.resource.${name}`);

/**
 * The file chooser entry is a function because its cases differ in mode; the other two requests
 * are the same in every case.
 */
const request = {
  fileChooser: (mode: number): AnsweredRequest => ({
    kind: 'fileChooser',
    webViewId: 1,
    requestId: 7,
    mode,
    acceptTypes: ['image/*'],
    captureEnabled: true,
    filenameHint: 'scan.pdf',
  }),
  permission: {
    kind: 'permission',
    webViewId: 1,
    requestId: 7,
    origin: 'https://www.kelvorn.com/',
    resources: resources('VIDEO_CAPTURE'),
  } satisfies AnsweredRequest,
  geolocationPrompt: {
    kind: 'geolocationPrompt',
    webViewId: 1,
    requestId: 7,
    origin: 'https://www.kelvorn.com/',
  } satisfies AnsweredRequest,
};

const noTools: PageRequestTools = { fileSelectorHook: null };
/**
 * Tools whose hook resolves to the given files or, given an Error, rejects with it. The hook is a
 * mock, so its arguments can be checked afterwards.
 */
const hook = (result: string[] | Error) => ({
  ...noTools,
  fileSelectorHook: jest.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  }),
});

describe('answerFor', () => {
  // An Error in the last column stands for a rejection, anything else for the answer. The denials
  // carry nothing but their kind: there is no field that could grant something.
  it.each<[string, AnsweredRequest, PageRequestTools, PageAnswer | Error]>([
    [
      'files from the hook',
      request.fileChooser(1),
      hook(['file:///a.pdf', 'file:///b.pdf']),
      { kind: 'fileChooser', uris: ['file:///a.pdf', 'file:///b.pdf'] },
    ],
    ['no files without a hook', request.fileChooser(0), noTools, { kind: 'fileChooser', uris: [] }],
    [
      'the failure of a failing hook',
      request.fileChooser(0),
      hook(new Error('busy')),
      new Error('busy'),
    ],
    [
      'a failure for an unsupported mode',
      request.fileChooser(2),
      hook(['file:///a.pdf']),
      new UnsupportedFileSelectorModeError('The file chooser mode 2 is not supported'),
    ],
    ['a denial to a permission request', request.permission, hook([]), { kind: 'permission' }],
    [
      'a refusal to a location prompt',
      request.geolocationPrompt,
      hook([]),
      { kind: 'geolocationPrompt' },
    ],
  ])('gives %s', async (_case, pageRequest, tools, expected) => {
    const answer = answerFor(pageRequest, tools);
    if (expected instanceof Error) {
      // Given an error object, `toThrow` compares the message, so the message is what these cases
      // pin.
      await expect(answer).rejects.toThrow(expected);
    } else {
      await expect(answer).resolves.toEqual(expected);
    }
  });

  it('hands the hook what the page asked for', async () => {
    const tools = hook([]);
    await answerFor(request.fileChooser(3), tools);
    // One call with one argument. Mode 3 arrives as 'save' and `captureEnabled` as
    // `isCaptureEnabled`, while the web view and request ids are not passed on.
    expect(tools.fileSelectorHook.mock.calls).toEqual([
      [
        {
          mode: 'save',
          acceptTypes: ['image/*'],
          isCaptureEnabled: true,
          filenameHint: 'scan.pdf',
        },
      ],
    ]);
  });
});

describe('what a page asks of the device', () => {
  // The last case has a resource name unknown to the app, which must be refused like the known
  // ones, not left unanswered.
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
    // Each recorded answer is the native method's name followed by what it was given besides the
    // id. One entry without more is a single refusal.
    expect(fakeSystemWebView.answers.get(requestId!)).toEqual([['answerPermissionRequest']]);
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
    // The prompt is withdrawn before anything is flushed, so the notice arrives between the two
    // requests. Both are still expected to get a refusal of their own.
    fakeSystemWebView.notify({ kind: 'geolocationPromptHidden', webViewId: 1 });
    const second = ask();
    await flush();

    for (const requestId of [first, second]) {
      expect(fakeSystemWebView.answers.get(requestId)).toEqual([['answerGeolocationPrompt']]);
    }
  });

  // The first decision returns a rejected promise, the second throws before there is a promise at
  // all. Handling only the promise's rejection would miss the second.
  it.each([
    ['throws', () => Promise.reject(new Error('could not decide'))],
    [
      'throws before it returns',
      () => {
        throw new Error('could not decide');
      },
    ],
  ])(
    'answers every kind of request with its safe default, once, when the decision %s',
    async (_case, decide) => {
      const controller = bareController(decide);
      const webViewId = controller.webViewId;
      await fakeSystemWebView.setAnswersFileChooser(webViewId, true);

      const requests = [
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
      ];
      await flush();

      // The safe defaults are no files, no permission and no location. A page waiting for its
      // answer gets one even though the decision failed.
      expect(requests.map((id) => fakeSystemWebView.answers.get(id!))).toEqual([
        [['answerFileChooser', { uris: [] }]],
        [['answerPermissionRequest']],
        [['answerGeolocationPrompt']],
      ]);
      expect(fakeSystemWebView.unanswered).toEqual([]);
      // One report for each of the three requests: the default answer doesn't swallow the failure.
      expect(reportError).toHaveBeenCalledTimes(3);
    },
  );

  it('answers a request once when the native side sends it twice', async () => {
    const controller = bareController();
    // Written out with a fixed request id and emitted as a raw event, because both deliveries must
    // carry the same id to count as one request.
    const permission: PageRequest = {
      kind: 'permission',
      webViewId: controller.webViewId,
      requestId: 5,
      origin: 'https://a.example/',
      resources: [],
    };
    fakeSystemWebView.emit(pageEventName, permission);
    fakeSystemWebView.emit(pageEventName, permission);
    await flush();

    // One call, with request id 5 as its only argument.
    expect(fakeSystemWebView.callsOf('answerPermissionRequest')).toEqual([[5]]);
  });

  it('gives a request of a web view without a controller its safe default', async () => {
    bareController();
    // Created directly on the native side, so web view 99 has no controller that could decide for
    // it.
    await fakeSystemWebView.createWebView(99, []);
    const requestId = fakeSystemWebView.raise({
      kind: 'geolocationPrompt',
      webViewId: 99,
      origin: 'https://a.example/',
    })!;
    await flush();
    // The request is refused all the same; without a default, the page would wait for an answer
    // that nobody gives.
    expect(fakeSystemWebView.answers.get(requestId)).toEqual([['answerGeolocationPrompt']]);
  });
});
