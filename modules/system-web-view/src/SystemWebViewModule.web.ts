/**
 * The browser preview's stand-in for the native module. A web view is an
 * `<iframe>` that shows the address last loaded for its id; the browser
 * handles everything the page asks for itself, so no page event is ever
 * raised, and settings, the script switch and answers change nothing.
 *
 * A .ts file, not .tsx: Metro tries every platform variant of one extension
 * before the next extension, so a .web.tsx would lose to the .ts beside it.
 */
import { createElement, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type {
  SystemFullScreenViewProps,
  SystemWebViewComponents,
  SystemWebViewNativeModule,
  SystemWebViewProps,
} from './SystemWebView.types';

/** The address each web view shows, by id, and who is drawing them. */
const addresses = new Map<number, string>();
const subscribers = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => {
    subscribers.delete(onChange);
  };
}

const done = Promise.resolve();

const webModule: SystemWebViewNativeModule = {
  createWebView: () => done,
  setJavaScriptEnabled: () => done,
  loadUrl(webViewId, url) {
    // An iframe sends no headers of the app's own; the browser's are used.
    addresses.set(webViewId, url);
    for (const onChange of subscribers) onChange();
    return done;
  },
  setAnswersFileChooser: () => done,
  answerFileChooser: () => done,
  answerPermissionRequest: () => done,
  answerGeolocationPrompt: () => done,
  hideCustomView: () => done,
  setTaskDescription(label) {
    document.title = label;
    return done;
  },
  addListener: () => ({ remove() {} }),
};

/** The frame draws nothing until its web view has an address, whichever comes first. */
function WebFrameView({ webViewId, style, ...props }: SystemWebViewProps & ViewProps) {
  const address = useSyncExternalStore(
    subscribe,
    useCallback(() => addresses.get(webViewId), [webViewId]),
  );
  const frame =
    address === undefined ? null : createElement('iframe', { src: address, style: frameStyle });
  return createElement(View, { ...props, style: [styles.host, style] }, frame);
}

/** The browser shows a page's full screen itself, so there is never one to host. */
function NoFullScreenView({ customViewId: _, ...props }: SystemFullScreenViewProps & ViewProps) {
  return createElement(View, props);
}

/** DOM styles for the frame: it fills its host and has no border of its own. */
const frameStyle = {
  display: 'block',
  flexGrow: 1,
  width: '100%',
  minHeight: 0,
  border: 'none',
};

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
});

export function requireSystemWebView(): SystemWebViewComponents {
  return { module: webModule, WebView: WebFrameView, FullScreenView: NoFullScreenView };
}
