/**
 * The contract between the app and the native `SystemWebView` module.
 *
 * Every call, event and payload that crosses to Kotlin is declared here and
 * nowhere else; the Kotlin records and event builders mirror this file.
 *
 * Ids: the app allocates `webViewId`s (a web view is created by the app);
 * the native side allocates `requestId`s (a request is raised by the page).
 * Every request that carries a `requestId` is owed exactly one answer.
 */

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
 * view is held under `requestId`: host it with `SystemFullScreenView`, and
 * answer with `hideCustomView(requestId)` to tell the page it is hidden.
 */
export type ShowCustomViewRequest = {
  kind: 'showCustomView';
  webViewId: number;
  requestId: number;
};

/** A page event that is owed an answer. */
export type PageRequest =
  FileChooserRequest | PermissionRequest | GeolocationPrompt | ShowCustomViewRequest;

/** The location prompt was withdrawn (`onGeolocationPermissionsHidePrompt`). */
export type GeolocationPromptHiddenNotice = {
  kind: 'geolocationPromptHidden';
  webViewId: number;
};

/** The page left full screen (`onHideCustomView`); its full-screen view is gone. */
export type HideCustomViewNotice = {
  kind: 'hideCustomView';
  webViewId: number;
};

/** A page event that needs no answer. */
export type PageNotice = GeolocationPromptHiddenNotice | HideCustomViewNotice;

export type PageEvent = PageRequest | PageNotice;

export type SystemWebViewEvents = {
  [pageEventName]: (event: PageEvent) => void;
};

/** Answer to a file-chooser request: the chosen files' URIs; empty means none. */
export type FileChooserAnswer = { uris: string[] };

/** Answer to a permission request: the resources granted; empty denies. */
export type PermissionAnswer = { grant: string[] };

/** Answer to a location prompt, as `GeolocationPermissions.Callback.invoke` takes it. */
export type GeolocationAnswer = { allow: boolean; retain: boolean };

/** Props of the view that shows a created web view. */
export type SystemWebViewProps = {
  webViewId: number;
};

/** Props of the view that hosts a page's full-screen view. */
export type SystemFullScreenViewProps = {
  customViewId: number;
};

/**
 * The module's calls. Each runs on Android's main thread, in the order the
 * app makes them. Answers for unknown or already answered `requestId`s are
 * ignored.
 */
export interface SystemWebViewCalls {
  /** Creates a `WebView`, applies `settings` in order and attaches the chrome client. */
  createWebView(webViewId: number, settings: WebViewSetting[]): Promise<void>;
  /** `WebSettings.setJavaScriptEnabled`. */
  setJavaScriptEnabled(webViewId: number, enabled: boolean): Promise<void>;
  /** `WebView.loadUrl(url, headers)`. */
  loadUrl(webViewId: number, url: string, headers: Record<string, string>): Promise<void>;
  /** Whether file-chooser requests are forwarded; while not, the engine answers them with no files. */
  setAnswersFileChooser(webViewId: number, answers: boolean): Promise<void>;
  answerFileChooser(requestId: number, answer: FileChooserAnswer): Promise<void>;
  answerPermissionRequest(requestId: number, answer: PermissionAnswer): Promise<void>;
  answerGeolocationPrompt(requestId: number, answer: GeolocationAnswer): Promise<void>;
  /** Tells the page that its full-screen view is hidden (`CustomViewCallback.onCustomViewHidden`). */
  hideCustomView(requestId: number): Promise<void>;
  /** The label of the app's task in the system's recent apps. */
  setTaskDescription(label: string): Promise<void>;
}

/** The module's calls and events, as the app sees them. */
export interface SystemWebViewNativeModule extends SystemWebViewCalls {
  addListener<E extends keyof SystemWebViewEvents>(
    eventName: E,
    listener: SystemWebViewEvents[E],
  ): { remove(): void };
}

/** Everything the module provides: its calls and events, and its two views. */
export type SystemWebViewComponents = {
  module: SystemWebViewNativeModule;
  /** Shows the created web view with this id; attaches it once both exist. */
  WebView: ComponentType<SystemWebViewProps & ViewProps>;
  /** Hosts the page's full-screen view that is held under this id. */
  FullScreenView: ComponentType<SystemFullScreenViewProps & ViewProps>;
};
