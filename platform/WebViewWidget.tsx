import type { WebViewController } from './WebViewController';

/** Draws the controller's native web view, filling its parent. */
export function WebViewWidget({ controller }: { controller: WebViewController }) {
  return controller.platform.renderView();
}
