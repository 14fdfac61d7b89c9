/**
 * Start-up's clean-up of earlier runs' picks. It is put off until the JS
 * thread is idle after the first frame, so the listing and deleting (sync
 * calls) and loading expo-file-system stay off the path to that frame.
 */
import { reportError } from '../reportError';
import { appPicks, type Picks } from './picks';

// Idle callbacks are the device's; jest has none, so a timer stands in.
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 0);
}

/** Schedules the removal of earlier runs' picks. Never throws: failures are reported. */
export function removeEarlierPicksWhenIdle(picks: Picks = appPicks): void {
  whenIdle(() => {
    try {
      picks.removeEarlierRuns();
    } catch (error) {
      reportError(error);
    }
  });
}
