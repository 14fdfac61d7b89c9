/**
 * A stand-in for the native SystemWebView module that behaves like the
 * device: it records every call in order, rejects calls for web views it
 * never created, raises page events with fresh request ids, and keeps the
 * answers each request got. Answers to unknown or answered ids change
 * nothing, as on Android, but are still recorded, so that a double answer
 * shows.
 *
 * A full-screen view ends as on the device: when the app answers
 * `closeCustomView`, when the page leaves full screen, or when its host goes
 * away (the host completes a callback still held, itself). Each time, the
 * closed notice with that request id follows, once, after the call returns,
 * as the device's events do. A host that goes away reaches the fake after
 * the app's own reactions to the same render have run, as a dropped view
 * reaches Android's main thread after React's commit.
 */
import { NativeModule } from 'expo';
import { useEffect, useSyncExternalStore } from 'react';
import { View, type ViewProps } from 'react-native';

import {
  pageEventName,
  type FileChooserAnswer,
  type PageNotice,
  type PageRequest,
  type SystemFullScreenViewProps,
  type SystemWebViewCallName,
  type SystemWebViewComponents,
  type SystemWebViewEvents,
  type SystemWebViewModule,
  type SystemWebViewProps,
} from '../modules/system-web-view';

export type Call = {
  [K in SystemWebViewCallName]: SystemWebViewModule[K] extends (...args: infer A) => unknown
    ? [K, ...A]
    : never;
}[SystemWebViewCallName];

/**
 * How a request's callback was completed: by the app's answer call (its name
 * and answer), or by the full-screen host going away.
 */
export type Answer =
  | ['answerFileChooser', FileChooserAnswer]
  | ['answerPermissionRequest']
  | ['answerGeolocationPrompt']
  | ['closeCustomView']
  | ['hostGone'];

type WithoutRequestId<T> = T extends unknown ? Omit<T, 'requestId'> : never;

type FakeWebViewState = { javaScriptEnabled: boolean; answersFileChooser: boolean };

class FakeSystemWebViewModule
  extends NativeModule<SystemWebViewEvents>
  implements SystemWebViewModule
{
  readonly calls: Call[] = [];
  readonly webViews = new Map<number, FakeWebViewState>();
  /** Completions by request id, in order; more than one means a double answer. */
  readonly answers = new Map<number, Answer[]>();
  /** Calls that fail, by name, as a native call that throws. */
  readonly failures = new Map<SystemWebViewCallName, Error>();
  private readonly pending = new Map<number, WithoutRequestId<PageRequest>>();
  private nextRequestId = 100;
  /** Bumped on reset, so a notice queued by one test never reaches the next. */
  private generation = 0;
  private hostFailureValue: Error | null = null;
  private readonly hostSubscribers = new Set<() => void>();

  async createWebView(...args: Parameters<SystemWebViewModule['createWebView']>) {
    this.record(['createWebView', ...args]);
    const [webViewId] = args;
    if (this.webViews.has(webViewId)) throw new Error(`Web view ${webViewId} exists already`);
    this.webViews.set(webViewId, { javaScriptEnabled: false, answersFileChooser: false });
  }

  async setJavaScriptEnabled(...args: Parameters<SystemWebViewModule['setJavaScriptEnabled']>) {
    this.record(['setJavaScriptEnabled', ...args]);
    this.webView(args[0]).javaScriptEnabled = args[1];
  }

  async loadUrl(...args: Parameters<SystemWebViewModule['loadUrl']>) {
    this.record(['loadUrl', ...args]);
    this.webView(args[0]);
  }

  async setAnswersFileChooser(...args: Parameters<SystemWebViewModule['setAnswersFileChooser']>) {
    this.record(['setAnswersFileChooser', ...args]);
    this.webView(args[0]).answersFileChooser = args[1];
  }

  async answerFileChooser(...args: Parameters<SystemWebViewModule['answerFileChooser']>) {
    this.record(['answerFileChooser', ...args]);
    this.complete(args[0], ['answerFileChooser', args[1]]);
  }

  async answerPermissionRequest(
    ...args: Parameters<SystemWebViewModule['answerPermissionRequest']>
  ) {
    this.record(['answerPermissionRequest', ...args]);
    this.complete(args[0], ['answerPermissionRequest']);
  }

  async answerGeolocationPrompt(
    ...args: Parameters<SystemWebViewModule['answerGeolocationPrompt']>
  ) {
    this.record(['answerGeolocationPrompt', ...args]);
    this.complete(args[0], ['answerGeolocationPrompt']);
  }

  async closeCustomView(...args: Parameters<SystemWebViewModule['closeCustomView']>) {
    this.record(['closeCustomView', ...args]);
    // The engine then calls onHideCustomView, which sends the notice.
    const request = this.complete(args[0], ['closeCustomView']);
    if (request) this.queueClosedNotice(request.webViewId, args[0]);
  }

  async setTaskDescription(...args: Parameters<SystemWebViewModule['setTaskDescription']>) {
    this.record(['setTaskDescription', ...args]);
  }

  /**
   * The page raises a request. Returns its request id, or null when the
   * engine answers it itself (a file selector request the app hasn't taken on).
   */
  raise(request: WithoutRequestId<PageRequest>): number | null {
    const webView = this.webViews.get(request.webViewId);
    if (request.kind === 'fileChooser' && !webView?.answersFileChooser) return null;
    const requestId = this.nextRequestId++;
    this.pending.set(requestId, request);
    this.emit(pageEventName, { ...request, requestId } as PageRequest);
    return requestId;
  }

  /**
   * The page raises a notice, which needs no answer. A closed notice means the
   * page left full screen: the engine has put that view away itself.
   */
  notify(notice: PageNotice): void {
    if (notice.kind === 'customViewClosed') this.pending.delete(notice.requestId);
    this.emit(pageEventName, notice);
  }

  /** The host of a full-screen view went away: it tells the page itself, then the notice follows. */
  hostGone(requestId: number): void {
    this.later(() => {
      const request = this.pending.get(requestId);
      if (request?.kind !== 'showCustomView') return;
      this.complete(requestId, ['hostGone']);
      this.queueClosedNotice(request.webViewId, requestId);
    });
  }

  /** While set, every full-screen host fails to draw with this error. */
  get hostFailure(): Error | null {
    return this.hostFailureValue;
  }

  set hostFailure(failure: Error | null) {
    this.hostFailureValue = failure;
    for (const onChange of this.hostSubscribers) onChange();
  }

  readonly subscribeToHosts = (onChange: () => void): (() => void) => {
    this.hostSubscribers.add(onChange);
    return () => {
      this.hostSubscribers.delete(onChange);
    };
  };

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
    this.failures.clear();
    this.pending.clear();
    this.hostFailureValue = null;
    this.generation++;
    this.removeAllListeners(pageEventName);
  }

  /** Records the call; throws the planted failure for its name, if any. */
  private record(call: Call): void {
    this.calls.push(call);
    const failure = this.failures.get(call[0]);
    if (failure) throw failure;
  }

  private webView(webViewId: number): FakeWebViewState {
    const webView = this.webViews.get(webViewId);
    if (!webView) throw new Error(`No web view ${webViewId}`);
    return webView;
  }

  /** Records the completion; returns the request when it was still owed one. */
  private complete(requestId: number, answer: Answer): WithoutRequestId<PageRequest> | undefined {
    const answers = this.answers.get(requestId) ?? [];
    answers.push(answer);
    this.answers.set(requestId, answers);
    const request = this.pending.get(requestId);
    this.pending.delete(requestId);
    return request;
  }

  private queueClosedNotice(webViewId: number, requestId: number): void {
    this.later(() => this.emit(pageEventName, { kind: 'customViewClosed', webViewId, requestId }));
  }

  /** Runs the device's side of things after the app's pending work, within this test only. */
  private later(run: () => void): void {
    const generation = this.generation;
    setImmediate(() => {
      if (generation === this.generation) run();
    });
  }
}

export const fakeSystemWebView = new FakeSystemWebViewModule();

function FakeWebView({ webViewId, ...props }: SystemWebViewProps & ViewProps) {
  return <View testID="system-web-view" accessibilityHint={`web view ${webViewId}`} {...props} />;
}

function FakeFullScreenView({ requestId, ...props }: SystemFullScreenViewProps & ViewProps) {
  const failure = useSyncExternalStore(
    fakeSystemWebView.subscribeToHosts,
    () => fakeSystemWebView.hostFailure,
  );
  useEffect(() => () => fakeSystemWebView.hostGone(requestId), [requestId]);
  if (failure) throw failure;
  return (
    <View
      testID="system-full-screen-view"
      accessibilityHint={`custom view ${requestId}`}
      {...props}
    />
  );
}

/** When set, looking up the native module fails with this error, as in a build without it. */
export const lookup: { failure: Error | null } = { failure: null };

export function requireFakeSystemWebView(): SystemWebViewComponents {
  if (lookup.failure) throw lookup.failure;
  return { module: fakeSystemWebView, WebView: FakeWebView, FullScreenView: FakeFullScreenView };
}
