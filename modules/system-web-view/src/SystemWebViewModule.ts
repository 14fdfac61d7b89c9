import { NativeModule, requireNativeModule, requireNativeView } from 'expo';

import type {
  SystemWebViewCalls,
  SystemWebViewComponents,
  SystemWebViewEvents,
} from './SystemWebView.types';

declare class SystemWebViewModule
  extends NativeModule<SystemWebViewEvents>
  implements SystemWebViewCalls
{
  createWebView: SystemWebViewCalls['createWebView'];
  setJavaScriptEnabled: SystemWebViewCalls['setJavaScriptEnabled'];
  loadUrl: SystemWebViewCalls['loadUrl'];
  setAnswersFileChooser: SystemWebViewCalls['setAnswersFileChooser'];
  answerFileChooser: SystemWebViewCalls['answerFileChooser'];
  answerPermissionRequest: SystemWebViewCalls['answerPermissionRequest'];
  answerGeolocationPrompt: SystemWebViewCalls['answerGeolocationPrompt'];
  hideCustomView: SystemWebViewCalls['hideCustomView'];
  setTaskDescription: SystemWebViewCalls['setTaskDescription'];
}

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
