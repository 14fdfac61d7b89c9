import { requireNativeModule, requireNativeView } from 'expo';

import type { SystemWebViewComponents, SystemWebViewModule } from './SystemWebView.types';

/**
 * Looks up the native module and its two views. Throws when the module is
 * not linked into this build, so call it where that failure is handled
 * rather than at import time.
 */
export function requireSystemWebView(): SystemWebViewComponents {
  return {
    module: requireNativeModule<SystemWebViewModule>('SystemWebView'),
    WebView: requireNativeView('SystemWebView', 'SystemWebView'),
    FullScreenView: requireNativeView('SystemWebView', 'SystemFullScreenView'),
  };
}
