import type { FileSelectorRequest } from '../platform/uploads/fileSelector';
import { reportRejection } from '../platform/reportError';
import { parseAddress } from '../platform/uri';
import { WebViewController } from '../platform/webView/WebViewController';
import { webViewPlatformSlot } from '../platform/webView/webViewPlatform';
import { openFileChooser } from './fileChooserBridge';
import { homePage } from './homePage';
import { answerFor } from './pageRequestPolicy';

/**
 * The screen's long-lived state: the one web view controller. Created once
 * per screen; its initialisation starts the native calls in order and waits
 * for none of them, so the settings and the script switch are in force
 * before the home page loads.
 */
export class _WebViewScreenState {
  private controller: WebViewController | undefined;

  get _controller(): WebViewController {
    if (this.controller === undefined) throw new Error('_controller was read before it was set');
    return this.controller;
  }

  set _controller(controller: WebViewController) {
    if (this.controller !== undefined) throw new Error('_controller can only be set once');
    this.controller = controller;
  }

  readonly _openFilePicker = (request: FileSelectorRequest): Promise<string[]> =>
    openFileChooser(request);

  /** Runs once, before the screen is first drawn. */
  initState(): void {
    const platformController =
      webViewPlatformSlot.current.createPlatformWebViewController(answerFor);
    const controller = new WebViewController(platformController);
    reportRejection(controller.setJavaScriptMode('unrestricted'));
    reportRejection(controller.loadRequest(parseAddress(homePage)));
    this._controller = controller;
    reportRejection(platformController.setOnShowFileSelector(this._openFilePicker));
  }
}
