import { reportRejection } from '../reportError';
import { webViewPlatformSlot } from './webViewPlatform';

/**
 * Sets the title the system shows for the app: the task's label in recent
 * apps on Android, the document title in a browser.
 */
export function setApplicationTitle(title: string): void {
  if (!webViewPlatformSlot.isRegistered) return;
  reportRejection(webViewPlatformSlot.current.setApplicationTitle(title));
}
