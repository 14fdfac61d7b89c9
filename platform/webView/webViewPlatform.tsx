/**
 * The web view platform: creates web view controllers over the native module,
 * routes each page event to the controller of its web view, and draws the
 * page's full-screen views.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import {
  isRequest,
  pageEventName,
  requireSystemWebView,
  safeAnswerTo,
  type PageEvent,
  type SystemWebViewComponents,
} from '../../modules/system-web-view';
import { ComponentSlot } from '../componentSlot';
import { PlatformWebViewController, sendAnswer, type AnswerFor } from './PlatformWebViewController';
import { reportRejection } from '../reportError';

export class SystemWebViewPlatform {
  private readonly controllers = new Map<number, PlatformWebViewController>();
  private nextWebViewId = 1;

  constructor(private readonly native: SystemWebViewComponents) {
    native.module.addListener(pageEventName, (event) => this.dispatch(event));
  }

  /** Creates a web view whose page requests are answered as `answerFor` decides. */
  createPlatformWebViewController(answerFor: AnswerFor): PlatformWebViewController {
    const webViewId = this.nextWebViewId++;
    const controller = new PlatformWebViewController(this.native, webViewId, answerFor);
    this.controllers.set(webViewId, controller);
    return controller;
  }

  /** The native view hosting the page's full-screen view held under `requestId`. */
  renderFullScreenView(requestId: number): ReactElement {
    const { FullScreenView } = this.native;
    return <FullScreenView requestId={requestId} style={styles.fill} />;
  }

  /** The label of the app's task in the system's recent apps. */
  setApplicationTitle(title: string): Promise<void> {
    return this.native.module.setTaskDescription(title);
  }

  private dispatch(event: PageEvent): void {
    const controller = this.controllers.get(event.webViewId);
    if (controller) {
      controller.receive(event);
    } else if (event.kind === 'showCustomView') {
      // No controller for that view any more: nothing can show it.
      reportRejection(this.native.module.closeCustomView(event.requestId));
    } else if (isRequest(event)) {
      // Nor answer it.
      reportRejection(sendAnswer(this.native.module, event.requestId, safeAnswerTo(event)));
    }
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const webViewPlatformSlot = new ComponentSlot<SystemWebViewPlatform>('web view platform');

/** Start-up: fills the slot with the system web view. Throws when it is not in this build. */
export function registerSystemWebViewPlatform(): void {
  webViewPlatformSlot.register(new SystemWebViewPlatform(requireSystemWebView()));
}
