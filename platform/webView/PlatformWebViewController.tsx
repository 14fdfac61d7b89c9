/**
 * The handle to one native web view: its creation, its calls, and the slots
 * through which the page's requests reach the app (the file-selector hook and
 * the full-screen callbacks). It takes each page event, has the screen
 * decide the answer, and sends that answer, once; a full-screen view goes to
 * the full-screen callbacks instead.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import {
  safeAnswerTo,
  type AnsweredRequest,
  type PageAnswer,
  type PageEvent,
  type SystemWebViewComponents,
  type SystemWebViewModule,
} from '../../modules/system-web-view';
import type { FileSelectorHook } from '../uploads/fileSelector';
import { reportError, reportRejection } from '../reportError';
import type { Address } from '../uri';
import { webViewSettings } from './webViewSettings';

/** Scripts run without restriction; the app never switches them off. */
export type JavaScriptMode = 'unrestricted';

/** How the app shows a page's full-screen views, and hears that one has closed. */
export interface FullScreenCallbacks {
  /**
   * Shows the full-screen view held under `requestId`. Calling `hidden`
   * tells the page that its view is hidden.
   */
  show(requestId: number, hidden: () => void): void;
  /** The native side put away the full-screen view held under `requestId`. */
  hide(requestId: number): void;
}

/** What a decision may use, read from the controller's slots as the request arrives. */
export type PageRequestTools = {
  /** Answers file selector requests; null until the screen attaches it. */
  fileSelectorHook: FileSelectorHook | null;
};

export type AnswerFor = (request: AnsweredRequest, tools: PageRequestTools) => Promise<PageAnswer>;

export class PlatformWebViewController {
  private fileSelectorHook: FileSelectorHook | null = null;
  private fullScreen: FullScreenCallbacks | null = null;
  /** Requests the page raised that are still owed an answer, by id. */
  private readonly unanswered = new Set<number>();

  /** Creates the native web view with the app's settings and its chrome client. */
  constructor(
    private readonly native: SystemWebViewComponents,
    readonly webViewId: number,
    private readonly answerFor: AnswerFor,
  ) {
    reportRejection(native.module.createWebView(webViewId, [...webViewSettings]));
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.native.module.setJavaScriptEnabled(this.webViewId, mode === 'unrestricted');
  }

  loadRequest(address: Address, headers: Record<string, string>): Promise<void> {
    return this.native.module.loadUrl(this.webViewId, address.text, headers);
  }

  /** Attaches the hook and tells the native view that the app answers file selector requests. */
  setOnShowFileSelector(hook: FileSelectorHook): Promise<void> {
    this.fileSelectorHook = hook;
    return this.native.module.setAnswersFileChooser(this.webViewId, true);
  }

  get fullScreenCallbacks(): FullScreenCallbacks | null {
    return this.fullScreen;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.fullScreen = callbacks;
  }

  /** The native view showing this web view. */
  renderView(): ReactElement {
    const { WebView } = this.native;
    return <WebView webViewId={this.webViewId} style={styles.fill} />;
  }

  /** Takes one event from the native view: a request is decided, then answered. */
  receive(event: PageEvent): void {
    switch (event.kind) {
      case 'showCustomView': {
        const hidden = () => reportRejection(this.native.module.closeCustomView(event.requestId));
        // With nothing to show it, the page would stay in full screen with
        // nothing on the screen: it is told at once.
        if (this.fullScreen) this.fullScreen.show(event.requestId, hidden);
        else hidden();
        return;
      }
      case 'customViewClosed':
        this.fullScreen?.hide(event.requestId);
        return;
      case 'geolocationPromptHidden':
        return;
      default:
        this.unanswered.add(event.requestId);
        reportRejection(this.decide(event).then((answer) => this.send(event, answer)));
    }
  }

  private async decide(request: AnsweredRequest): Promise<PageAnswer> {
    try {
      return await this.answerFor(request, this.tools());
    } catch (error) {
      // Unanswered, the page's file input would hang.
      reportError(error);
      return safeAnswerTo(request);
    }
  }

  private tools(): PageRequestTools {
    return { fileSelectorHook: this.fileSelectorHook };
  }

  private send(request: AnsweredRequest, answer: PageAnswer): Promise<void> | undefined {
    if (!this.unanswered.delete(request.requestId)) return undefined;
    return sendAnswer(this.native.module, request.requestId, answer);
  }
}

/** The call that carries each kind of answer. */
export function sendAnswer(
  module: SystemWebViewModule,
  requestId: number,
  answer: PageAnswer,
): Promise<void> {
  switch (answer.kind) {
    case 'fileChooser':
      return module.answerFileChooser(requestId, { uris: answer.uris });
    case 'permission':
      return module.answerPermissionRequest(requestId);
    case 'geolocationPrompt':
      return module.answerGeolocationPrompt(requestId);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
