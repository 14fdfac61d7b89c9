/**
 * The browser preview's stand-in for the native module. A web view is an
 * `<iframe>` that shows the address last loaded for its id; the browser
 * handles everything the page asks for itself, so no page event is ever
 * raised, and settings, the script switch and answers change nothing.
 *
 * A .ts file, not .tsx: Metro tries every platform variant of one extension
 * before the next extension, so a .web.tsx would lose to the .ts beside it.
 */
import { NativeModule, registerWebModule } from 'expo';
import { createElement, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type {
  SystemFullScreenViewProps,
  SystemWebViewComponents,
  SystemWebViewEvents,
  SystemWebViewModule,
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

class SystemWebViewWebModule
  extends NativeModule<SystemWebViewEvents>
  implements SystemWebViewModule
{
  async createWebView(): Promise<void> {}
  async setJavaScriptEnabled(): Promise<void> {}
  async loadUrl(webViewId: number, url: string): Promise<void> {
    // An iframe sends no headers of the app's own; the browser's are used.
    addresses.set(webViewId, url);
    for (const onChange of subscribers) onChange();
  }
  async setAnswersFileChooser(): Promise<void> {}
  async answerFileChooser(): Promise<void> {}
  async answerPermissionRequest(): Promise<void> {}
  async answerGeolocationPrompt(): Promise<void> {}
  async closeCustomView(): Promise<void> {}
  async setTaskDescription(label: string): Promise<void> {
    document.title = label;
  }
}

// Typed as returning the class, registerWebModule returns the one instance it made.
const webModule = registerWebModule(
  SystemWebViewWebModule,
  'SystemWebView',
) as unknown as SystemWebViewWebModule;

export default webModule;

/** The frame draws nothing until its web view has an address, whichever comes first. */
function WebFrameView({ webViewId, style, ...props }: SystemWebViewProps & ViewProps) {
  const address = useSyncExternalStore(
    subscribe,
    useCallback(() => addresses.get(webViewId), [webViewId]),
  );
  const frame =
    address === undefined
      ? null
      : createElement('iframe', { src: address, title: frameTitle(address), style: frameStyle });
  return createElement(View, { ...props, style: [styles.host, style] }, frame);
}

/**
 * The frame's name for a screen reader: the site it was given (the page
 * inside may move on, and can't be read from here when it is another origin's).
 */
function frameTitle(address: string): string {
  return URL.canParse(address) ? new URL(address).host || address : address;
}

/** The browser shows a page's full screen itself, so there is never one to host. */
function NoFullScreenView({ requestId: _, ...props }: SystemFullScreenViewProps & ViewProps) {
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
