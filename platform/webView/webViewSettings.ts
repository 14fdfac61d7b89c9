import type { WebViewSetting } from '../../modules/system-web-view';

/**
 * The settings every web view is created with, applied in this order. Pages
 * load zoomed out to fit the view's width, and pinch zoom works without the
 * on-screen zoom buttons.
 */
export const webViewSettings: readonly WebViewSetting[] = [
  ['domStorageEnabled', true],
  ['javaScriptCanOpenWindowsAutomatically', true],
  ['supportMultipleWindows', true],
  ['loadWithOverviewMode', true],
  ['useWideViewPort', false],
  ['displayZoomControls', false],
  ['builtInZoomControls', true],
];
