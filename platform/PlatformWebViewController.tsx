/**
 * The handle to one native web view: its creation, its calls, and the slots
 * through which the page's requests reach the app (the file-selector hook and
 * the full-screen presenter). It takes each page event, has the screen
 * decide the answer, and sends that answer, once.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import {
  isRequest,
  safeAnswerTo,
  type PageAnswer,
  type PageEvent,
  type PageRequest,
  type ShowCustomViewRequest,
  type SystemWebViewComponents,
  type SystemWebViewModule,
} from '../modules/system-web-view';
import type { FileSelectorHook } from './fileSelector';
import { reportError, reportRejection } from './reportError';
import type { Address } from './uri';
import { webViewSettings } from './webViewSettings';

/** Scripts run without restriction; the app never switches them off. */
export type JavaScriptMode = 'unrestricted';

/** How a page's full screen ended. */
export type FullScreenEnd =
  /** The app closed it (the user went back, say), so the page must be told. */
  | 'closedByApp'
  /** The native side put the view away (the page left, or the host went away). */
  | 'goneNatively';

/** Shows a page's full-screen views, one page above the screen for each request. */
export interface FullScreenPresenter {
  /** Shows `view`, and resolves once the full screen held under `requestId` ends. */
  show(requestId: number, view: ReactElement): Promise<FullScreenEnd>;
  /** The native side says the full-screen view held under `requestId` is gone. */
  hidden(requestId: number): void;
}

/** What a decision may use, read from the controller's slots as the request arrives. */
export type PageRequestTools = {
  /** Answers file choosers; null until the screen attaches it. */
  fileSelectorHook: FileSelectorHook | null;
  /** Shows the page's full-screen view until it ends; null while nothing can show it. */
  showFullScreen: ((request: ShowCustomViewRequest) => Promise<FullScreenEnd>) | null;
};

/** Decides a request's answer; null when the request ended without needing one. */
export type AnswerFor = (
  request: PageRequest,
  tools: PageRequestTools,
) => Promise<PageAnswer | null>;

export class PlatformWebViewController {
  private fileSelectorHook: FileSelectorHook | null = null;
  private presenter: FullScreenPresenter | null = null;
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

  /** Loads the address's full text with GET and the given headers. */
  loadRequest(address: Address, headers: Record<string, string>): Promise<void> {
    return this.native.module.loadUrl(this.webViewId, address.text, headers);
  }

  /** Attaches the hook and tells the native view that the app answers file choosers. */
  setOnShowFileSelector(hook: FileSelectorHook): Promise<void> {
    this.fileSelectorHook = hook;
    return this.native.module.setAnswersFileChooser(this.webViewId, true);
  }

  get fullScreenPresenter(): FullScreenPresenter | null {
    return this.presenter;
  }

  setFullScreenPresenter(presenter: FullScreenPresenter): void {
    this.presenter = presenter;
  }

  /** The native view showing this web view. */
  renderView(): ReactElement {
    const { WebView } = this.native;
    return <WebView webViewId={this.webViewId} style={styles.fill} />;
  }

  /** Takes one event from the native view: a request is decided, then answered. */
  receive(event: PageEvent): void {
    if (!isRequest(event)) {
      if (event.kind === 'hideCustomView') this.presenter?.hidden(event.requestId);
      return;
    }
    this.unanswered.add(event.requestId);
    reportRejection(this.decide(event).then((answer) => this.send(event, answer)));
  }

  private async decide(request: PageRequest): Promise<PageAnswer | null> {
    try {
      return await this.answerFor(request, this.tools());
    } catch (error) {
      // Unanswered, the page's file input or its full screen would hang.
      reportError(error);
      return safeAnswerTo(request);
    }
  }

  private tools(): PageRequestTools {
    const presenter = this.presenter;
    const { FullScreenView } = this.native;
    return {
      fileSelectorHook: this.fileSelectorHook,
      showFullScreen:
        presenter &&
        (({ requestId }) =>
          presenter.show(requestId, <FullScreenView requestId={requestId} style={styles.fill} />)),
    };
  }

  /** Sends the answer unless the request was answered already. */
  private send(request: PageRequest, answer: PageAnswer | null): Promise<void> | undefined {
    if (!this.unanswered.delete(request.requestId) || answer === null) return undefined;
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
    case 'showCustomView':
      return module.hideCustomView(requestId);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
