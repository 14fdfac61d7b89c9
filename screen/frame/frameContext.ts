/**
 * How the pages in the frame reach its stack: the screen puts its web
 * view's full-screen views there.
 */
import { createContext, useContext } from 'react';

import type { PlatformWebViewController } from '../../platform/webView/PlatformWebViewController';
import type { FrameStack } from './frameStack';

export const FrameContext = createContext<FrameStack | null>(null);

/** The stack of the frame that draws the caller; null outside a frame. */
export function useFrameStack(): FrameStack | null {
  return useContext(FrameContext);
}

/**
 * Shows the controller's full-screen views as pages of the frame's stack,
 * unless the controller has full-screen callbacks already. Without any, the
 * controller tells the page at once that its view is hidden.
 */
export function installFullScreenCallbacks(
  controller: PlatformWebViewController,
  stack: FrameStack,
): void {
  if (controller.fullScreenCallbacks) return;
  controller.setFullScreenCallbacks(stack);
}
