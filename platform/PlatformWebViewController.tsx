/**
 * The handle to one native web view: its creation, its calls, and the slots
 * through which the page's requests reach the app (the file-selector hook and
 * the full-screen callbacks). Every request the page raises is answered
 * exactly once through this object.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type {
  FileChooserRequest,
  GeolocationAnswer,
  PageEvent,
  PageRequest,
  PermissionAnswer,
  ShowCustomViewRequest,
  SystemWebViewComponents,
  SystemWebViewNativeModule,
} from '../modules/system-web-view';
import { fileSelectorParamsFrom, type FileSelectorHook } from './fileSelector';
import { reportError } from './reportError';
import type { Address } from './uri';
import { webViewSettings } from './webViewSettings';

/** Decides how the page's requests and notices are answered. */
export type PageEventHandler = (event: PageEvent, controller: PlatformWebViewController) => void;

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** Shows the page's full-screen view; calling `hidden` tells the page it is hidden. */
export type ShowFullScreen = (view: ReactElement, hidden: () => void) => void;
export type HideFullScreen = () => void;

export type PlatformWebViewControllerCreationParams = {
  /** Answers the page's events; without one, every request gets its safe default. */
  onPageEvent?: PageEventHandler;
};

export class PlatformWebViewController {
  private fileSelectorHook: FileSelectorHook | null = null;
  private showFullScreen: ShowFullScreen | null = null;
  private hideFullScreen: HideFullScreen | null = null;
  /** Requests raised by the page that are still owed an answer, by id. */
  private readonly openRequests = new Map<number, PageRequest['kind']>();
  private readonly onPageEvent: PageEventHandler;

  /** Creates the native web view with the app's settings and its chrome client. */
  constructor(
    private readonly native: SystemWebViewComponents,
    readonly webViewId: number,
    params: PlatformWebViewControllerCreationParams = {},
  ) {
    this.onPageEvent =
      params.onPageEvent ?? ((event, controller) => controller.answerWithDefault(event));
    void native.module.createWebView(webViewId, [...webViewSettings]);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.native.module.setJavaScriptEnabled(this.webViewId, mode === 'unrestricted');
  }

  /** Loads the address's full text with GET and the given headers. */
  loadRequest(address: Address, headers: Record<string, string>): Promise<void> {
    return this.native.module.loadUrl(this.webViewId, address.text, headers);
  }

  /** Attaches the hook and tells the native view that the app answers file choosers. */
  setOnShowFileSelector(hook: FileSelectorHook): Promise<void> {
    this.fileSelectorHook = hook;
    return this.native.module.setAnswersFileChooser(this.webViewId, true);
  }

  get hasFullScreenCallbacks(): boolean {
    return this.showFullScreen !== null;
  }

  setFullScreenCallbacks(show: ShowFullScreen, hide: HideFullScreen): void {
    this.showFullScreen = show;
    this.hideFullScreen = hide;
  }

  /** The native view showing this web view. */
  renderView(): ReactElement {
    const { WebView } = this.native;
    return <WebView webViewId={this.webViewId} style={styles.fill} />;
  }

  // Page events.

  /** Takes one event from the native view and makes sure a request is answered. */
  receive(event: PageEvent): void {
    if (isRequest(event)) this.openRequests.set(event.requestId, event.kind);
    try {
      this.onPageEvent(event, this);
    } catch (error) {
      reportError(error);
      this.answerWithDefault(event);
    }
  }

  /** Answers a request, if still open, with its safe default: no files, deny, hidden. */
  answerWithDefault(event: PageEvent): void {
    if (!isRequest(event)) return;
    void this.settle(event.requestId, () => sendDefaultAnswer(this.native.module, event));
  }

  /** Answers a file-chooser request with the hook's list; with no files when there is no hook or it fails. */
  async answerFileChooserRequest(request: FileChooserRequest): Promise<void> {
    let uris: string[] = [];
    try {
      const hook = this.fileSelectorHook;
      if (hook) uris = await hook(fileSelectorParamsFrom(request));
    } catch (error) {
      // An unanswered chooser would leave the page's file input dead until a
      // reload, so a failure still answers, with no files.
      reportError(error);
    }
    await this.settle(request.requestId, () =>
      this.native.module.answerFileChooser(request.requestId, { uris }),
    );
  }

  answerPermissionRequest(requestId: number, answer: PermissionAnswer): Promise<void> {
    return this.settle(requestId, () =>
      this.native.module.answerPermissionRequest(requestId, answer),
    );
  }

  answerGeolocationPrompt(requestId: number, answer: GeolocationAnswer): Promise<void> {
    return this.settle(requestId, () =>
      this.native.module.answerGeolocationPrompt(requestId, answer),
    );
  }

  /**
   * The page enters full screen: the show callback gets a view hosting the
   * page's full-screen view; without one, the page is told at once that its
   * full-screen view is hidden.
   */
  enterFullScreen(request: ShowCustomViewRequest): void {
    const hidden = () => {
      void this.settle(request.requestId, () =>
        this.native.module.hideCustomView(request.requestId),
      );
    };
    const show = this.showFullScreen;
    if (!show) {
      hidden();
      return;
    }
    const { FullScreenView } = this.native;
    show(<FullScreenView customViewId={request.requestId} style={styles.fill} />, hidden);
  }

  /** The page left full screen; the engine has already put its full-screen view away. */
  leaveFullScreen(): void {
    for (const [requestId, kind] of this.openRequests) {
      if (kind === 'showCustomView') this.openRequests.delete(requestId);
    }
    this.hideFullScreen?.();
  }

  /** Sends an answer unless the request was answered already. */
  private async settle(requestId: number, send: () => Promise<void>): Promise<void> {
    if (!this.openRequests.delete(requestId)) return;
    await send();
  }
}

/** Answers a request with its safe default: no files, deny, hidden. */
export function sendDefaultAnswer(
  module: SystemWebViewNativeModule,
  request: PageRequest,
): Promise<void> {
  switch (request.kind) {
    case 'fileChooser':
      return module.answerFileChooser(request.requestId, { uris: [] });
    case 'permission':
      return module.answerPermissionRequest(request.requestId, { grant: [] });
    case 'geolocationPrompt':
      return module.answerGeolocationPrompt(request.requestId, { allow: false, retain: false });
    case 'showCustomView':
      return module.hideCustomView(request.requestId);
  }
}

export function isRequest(event: PageEvent): event is PageRequest {
  return 'requestId' in event;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
