export { requireSystemWebView } from './src/SystemWebViewModule';
export * from './src/SystemWebView.types';
