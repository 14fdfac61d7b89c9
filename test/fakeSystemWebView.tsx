/**
 * A stand-in for the native SystemWebView module that behaves like the
 * device: it records every call in order, rejects calls for web views it
 * never created, raises page events with fresh request ids, and keeps the
 * answers each request got (answers to unknown or answered ids are dropped,
 * as on Android).
 */
import { NativeModule } from 'expo';
import { View, type ViewProps } from 'react-native';

import {
  pageEventName,
  type FileChooserAnswer,
  type GeolocationAnswer,
  type PageNotice,
  type PageRequest,
  type PermissionAnswer,
  type SystemFullScreenViewProps,
  type SystemWebViewCalls,
  type SystemWebViewComponents,
  type SystemWebViewEvents,
  type SystemWebViewProps,
} from '../modules/system-web-view';

export type Call = {
  [K in keyof SystemWebViewCalls]: [K, ...Parameters<SystemWebViewCalls[K]>];
}[keyof SystemWebViewCalls];

/** What a request was answered with: the answer call's name and its answer. */
export type Answer =
  | ['answerFileChooser', FileChooserAnswer]
  | ['answerPermissionRequest', PermissionAnswer]
  | ['answerGeolocationPrompt', GeolocationAnswer]
  | ['hideCustomView'];

type WithoutRequestId<T> = T extends unknown ? Omit<T, 'requestId'> : never;

type FakeWebViewState = { javaScriptEnabled: boolean; answersFileChooser: boolean };

class FakeSystemWebViewModule
  extends NativeModule<SystemWebViewEvents>
  implements SystemWebViewCalls
{
  readonly calls: Call[] = [];
  readonly webViews = new Map<number, FakeWebViewState>();
  /** Answers by request id, in the order given; more than one means a double answer. */
  readonly answers = new Map<number, Answer[]>();
  private readonly pending = new Map<number, WithoutRequestId<PageRequest>>();
  private nextRequestId = 100;

  async createWebView(...args: Parameters<SystemWebViewCalls['createWebView']>) {
    this.calls.push(['createWebView', ...args]);
    const [webViewId] = args;
    if (this.webViews.has(webViewId)) throw new Error(`Web view ${webViewId} exists already`);
    this.webViews.set(webViewId, { javaScriptEnabled: false, answersFileChooser: false });
  }

  async setJavaScriptEnabled(...args: Parameters<SystemWebViewCalls['setJavaScriptEnabled']>) {
    this.calls.push(['setJavaScriptEnabled', ...args]);
    this.webView(args[0]).javaScriptEnabled = args[1];
  }

  async loadUrl(...args: Parameters<SystemWebViewCalls['loadUrl']>) {
    this.calls.push(['loadUrl', ...args]);
    this.webView(args[0]);
  }

  async setAnswersFileChooser(...args: Parameters<SystemWebViewCalls['setAnswersFileChooser']>) {
    this.calls.push(['setAnswersFileChooser', ...args]);
    this.webView(args[0]).answersFileChooser = args[1];
  }

  async answerFileChooser(...args: Parameters<SystemWebViewCalls['answerFileChooser']>) {
    this.calls.push(['answerFileChooser', ...args]);
    this.settle(args[0], ['answerFileChooser', args[1]]);
  }

  async answerPermissionRequest(
    ...args: Parameters<SystemWebViewCalls['answerPermissionRequest']>
  ) {
    this.calls.push(['answerPermissionRequest', ...args]);
    this.settle(args[0], ['answerPermissionRequest', args[1]]);
  }

  async answerGeolocationPrompt(
    ...args: Parameters<SystemWebViewCalls['answerGeolocationPrompt']>
  ) {
    this.calls.push(['answerGeolocationPrompt', ...args]);
    this.settle(args[0], ['answerGeolocationPrompt', args[1]]);
  }

  async hideCustomView(...args: Parameters<SystemWebViewCalls['hideCustomView']>) {
    this.calls.push(['hideCustomView', ...args]);
    this.settle(args[0], ['hideCustomView']);
  }

  async setTaskDescription(...args: Parameters<SystemWebViewCalls['setTaskDescription']>) {
    this.calls.push(['setTaskDescription', ...args]);
  }

  /**
   * The page raises a request. Returns its request id, or null when the
   * engine answers it itself (a file chooser the app hasn't taken on).
   */
  raise(request: WithoutRequestId<PageRequest>): number | null {
    const webView = this.webViews.get(request.webViewId);
    if (request.kind === 'fileChooser' && !webView?.answersFileChooser) return null;
    const requestId = this.nextRequestId++;
    this.pending.set(requestId, request);
    this.emit(pageEventName, { ...request, requestId } as PageRequest);
    return requestId;
  }

  /** The page raises a notice, which needs no answer. */
  notify(notice: PageNotice): void {
    if (notice.kind === 'hideCustomView') {
      // The engine puts its full-screen view away itself; that callback is done.
      for (const [requestId, request] of this.pending) {
        if (request.kind === 'showCustomView' && request.webViewId === notice.webViewId) {
          this.pending.delete(requestId);
        }
      }
    }
    this.emit(pageEventName, notice);
  }

  /** Requests still owed an answer. */
  get unanswered(): number[] {
    return [...this.pending.keys()];
  }

  /** The calls of one kind, without their name. */
  callsOf<K extends Call[0]>(
    name: K,
  ): Extract<Call, [K, ...unknown[]]> extends [K, ...infer A] ? A[] : never {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1)) as never;
  }

  reset(): void {
    this.calls.length = 0;
    this.webViews.clear();
    this.answers.clear();
    this.pending.clear();
    this.removeAllListeners(pageEventName);
  }

  private webView(webViewId: number): FakeWebViewState {
    const webView = this.webViews.get(webViewId);
    if (!webView) throw new Error(`No web view ${webViewId}`);
    return webView;
  }

  private settle(requestId: number, answer: Answer): void {
    const answers = this.answers.get(requestId) ?? [];
    answers.push(answer);
    this.answers.set(requestId, answers);
    this.pending.delete(requestId);
  }
}

function FakeWebView({ webViewId, ...props }: SystemWebViewProps & ViewProps) {
  return <View testID="system-web-view" accessibilityHint={`web view ${webViewId}`} {...props} />;
}

function FakeFullScreenView({ customViewId, ...props }: SystemFullScreenViewProps & ViewProps) {
  return (
    <View
      testID="system-full-screen-view"
      accessibilityHint={`custom view ${customViewId}`}
      {...props}
    />
  );
}

export const fakeSystemWebView = new FakeSystemWebViewModule();

/** When set, looking up the native module fails with this error, as in a build without it. */
export const lookup: { failure: Error | null } = { failure: null };

export function requireFakeSystemWebView(): SystemWebViewComponents {
  if (lookup.failure) throw lookup.failure;
  return { module: fakeSystemWebView, WebView: FakeWebView, FullScreenView: FakeFullScreenView };
}
