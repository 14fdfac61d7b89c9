/**
 * The contract between the app and the native `SystemWebView` module.
 *
 * Every call, event and payload that crosses to Kotlin is declared here and
 * nowhere else; the Kotlin records and event builders mirror this file.
 *
 * Ids: the app allocates `webViewId`s (a web view is created by the app);
 * the native side allocates `requestId`s (a request is raised by the page).
 * Every request is owed one answer, given once, except a full-screen view:
 * it is closed by the app at most once (see `ShowCustomViewRequest`).
 * Notices need none.
 */

import type { NativeModule } from 'expo';
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The name of the one event through which every page event arrives. */
export const pageEventName = 'onPageEvent';

/** A `WebSettings` switch, by the name of its setter without `set`. */
export type WebViewSettingName =
  | 'domStorageEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'supportMultipleWindows'
  | 'loadWithOverviewMode'
  | 'useWideViewPort'
  | 'displayZoomControls'
  | 'builtInZoomControls';

/** One setting and its value; a list of them is applied in order. */
export type WebViewSetting = readonly [name: WebViewSettingName, value: boolean];

/** `WebChromeClient.FileChooserParams` modes, as Android numbers them. */
export const FileChooserMode = {
  open: 0,
  openMultiple: 1,
  openFolder: 2,
  save: 3,
} as const;

/** The page asks the user to choose files (`onShowFileChooser`). */
export type FileChooserRequest = {
  kind: 'fileChooser';
  webViewId: number;
  requestId: number;
  /** Android's mode integer; see `FileChooserMode`. Other values may arrive. */
  mode: number;
  /** The input's `accept` list, split on commas; may hold "" or ".pdf". */
  acceptTypes: string[];
  /** Whether the input asks for a capture (`capture` attribute). */
  captureEnabled: boolean;
  /** A suggested file name, when the engine gives one. */
  filenameHint: string | null;
};

/** The page asks for protected resources (`onPermissionRequest`). */
export type PermissionRequest = {
  kind: 'permission';
  webViewId: number;
  requestId: number;
  origin: string;
  /** `PermissionRequest.RESOURCE_*` values, such as "android.webkit.resource.VIDEO_CAPTURE". */
  resources: string[];
};

/** The page asks for the device's location (`onGeolocationPermissionsShowPrompt`). */
export type GeolocationPrompt = {
  kind: 'geolocationPrompt';
  webViewId: number;
  requestId: number;
  origin: string;
};

/**
 * The page enters full screen (`onShowCustomView`). The native full-screen
 * view is held under `requestId`: host it with `SystemFullScreenView`.
 *
 * It has no answer; its full screen ends, once, in one of two ways. The app
 * ends it with `closeCustomView(requestId)`, which tells the page that the
 * view is hidden (the user closed it, or nothing can show it). Or the native
 * side ends it first (the page left full screen, or the host went away), and
 * the app says nothing more. Either way the native side then sends a
 * `CustomViewClosedNotice` with this `requestId`, once; a call that crosses it
 * is ignored.
 */
export type ShowCustomViewRequest = {
  kind: 'showCustomView';
  webViewId: number;
  requestId: number;
};

/** A page event that carries a `requestId` the app owes something to. */
export type PageRequest = AnsweredRequest | ShowCustomViewRequest;

/** A request the app answers with a `PageAnswer`, once. */
export type AnsweredRequest = FileChooserRequest | PermissionRequest | GeolocationPrompt;

/**
 * The app's answer to a request, by the request's kind. Permissions and the
 * location can only be refused: the native side has no way to grant them.
 */
export type PageAnswer =
  /** The chosen files' URIs; empty means none. */
  | { kind: 'fileChooser'; uris: string[] }
  /** Denied (`PermissionRequest.deny`). */
  | { kind: 'permission' }
  /** Refused and not remembered (`invoke(origin, false, false)`). */
  | { kind: 'geolocationPrompt' };

/**
 * The answer a request gets whenever the app can't give a better one: no
 * files, deny, refuse. Never an answer that grants anything.
 */
export function safeAnswerTo(request: AnsweredRequest): PageAnswer {
  return request.kind === 'fileChooser'
    ? { kind: 'fileChooser', uris: [] }
    : { kind: request.kind };
}

const requestKinds: ReadonlySet<PageEvent['kind']> = new Set<PageRequest['kind']>([
  'fileChooser',
  'permission',
  'geolocationPrompt',
  'showCustomView',
]);

/** Whether the event is a request, owed an answer, rather than a notice. */
export function isRequest(event: PageEvent): event is PageRequest {
  return requestKinds.has(event.kind);
}

/** The location prompt was withdrawn (`onGeolocationPermissionsHidePrompt`). */
export type GeolocationPromptHiddenNotice = {
  kind: 'geolocationPromptHidden';
  webViewId: number;
};

/**
 * The full-screen view held under `requestId` has closed (`onHideCustomView`):
 * the page left full screen, the app closed it, or the host went away. Sent
 * once per full-screen request.
 */
export type CustomViewClosedNotice = {
  kind: 'customViewClosed';
  webViewId: number;
  requestId: number;
};

/** A page event that needs no answer. */
export type PageNotice = GeolocationPromptHiddenNotice | CustomViewClosedNotice;

export type PageEvent = PageRequest | PageNotice;

export type SystemWebViewEvents = {
  [pageEventName]: (event: PageEvent) => void;
};

/** Answer to a file-chooser request: the chosen files' URIs; empty means none. */
export type FileChooserAnswer = { uris: string[] };

/** Props of the view that shows a created web view. */
export type SystemWebViewProps = {
  webViewId: number;
};

/** Props of the view that hosts a page's full-screen view. */
export type SystemFullScreenViewProps = {
  /** The `ShowCustomViewRequest` whose full-screen view this hosts. */
  requestId: number;
};

/**
 * The native module: its calls and its events. Each call runs on Android's
 * main thread, in the order the app makes them. Answers for unknown or
 * already answered `requestId`s are ignored.
 */
export declare class SystemWebViewModule extends NativeModule<SystemWebViewEvents> {
  /** Creates a `WebView`, applies `settings` in order and attaches the chrome client. */
  createWebView(webViewId: number, settings: WebViewSetting[]): Promise<void>;
  /** `WebSettings.setJavaScriptEnabled`. */
  setJavaScriptEnabled(webViewId: number, enabled: boolean): Promise<void>;
  /** `WebView.loadUrl(url, headers)`. */
  loadUrl(webViewId: number, url: string, headers: Record<string, string>): Promise<void>;
  /** Whether file-chooser requests are forwarded; while not, the engine answers them with no files. */
  setAnswersFileChooser(webViewId: number, answers: boolean): Promise<void>;
  answerFileChooser(requestId: number, answer: FileChooserAnswer): Promise<void>;
  /** Denies the permission request. */
  answerPermissionRequest(requestId: number): Promise<void>;
  /** Refuses the location, without remembering it. */
  answerGeolocationPrompt(requestId: number): Promise<void>;
  /** Closes the page's full-screen view: tells the page it is hidden (`CustomViewCallback.onCustomViewHidden`). */
  closeCustomView(requestId: number): Promise<void>;
  /** The label of the app's task in the system's recent apps. */
  setTaskDescription(label: string): Promise<void>;
}

/** The names of the module's own calls, without those every native module has. */
export type SystemWebViewCallName = Exclude<
  keyof SystemWebViewModule,
  keyof InstanceType<typeof NativeModule>
>;

/** Everything the module provides: its calls and events, and its two views. */
export type SystemWebViewComponents = {
  module: SystemWebViewModule;
  /** Shows the created web view with this id; attaches it once both exist. */
  WebView: ComponentType<SystemWebViewProps & ViewProps>;
  /** Hosts the page's full-screen view that is held under this id. */
  FullScreenView: ComponentType<SystemFullScreenViewProps & ViewProps>;
};
