/**
 * The web view platform: creates web view controllers over the native module
 * and routes each page event to the controller of its web view.
 */
import {
  isRequest,
  pageEventName,
  requireSystemWebView,
  safeAnswerTo,
  type PageEvent,
  type SystemWebViewComponents,
} from '../modules/system-web-view';
import { ComponentSlot } from './componentSlot';
import { PlatformWebViewController, sendAnswer, type AnswerFor } from './PlatformWebViewController';
import { reportRejection } from './reportError';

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

  /** The label of the app's task in the system's recent apps. */
  setApplicationTitle(title: string): Promise<void> {
    return this.native.module.setTaskDescription(title);
  }

  private dispatch(event: PageEvent): void {
    const controller = this.controllers.get(event.webViewId);
    if (controller) {
      controller.receive(event);
    } else if (isRequest(event)) {
      // No controller for that view any more: nothing in the app can answer.
      reportRejection(sendAnswer(this.native.module, event.requestId, safeAnswerTo(event)));
    }
  }
}

export const webViewPlatformSlot = new ComponentSlot<SystemWebViewPlatform>('web view platform');

/** Start-up: fills the slot with the system web view. Throws when it is not in this build. */
export function registerSystemWebViewPlatform(): void {
  webViewPlatformSlot.register(new SystemWebViewPlatform(requireSystemWebView()));
}
