/**
 * What the tests share: start the app as main.ts does, the errors handed to
 * the default error reporting (captured for every test by the jest setup),
 * and a bare controller with no screen around it.
 */
import { act, render } from '@testing-library/react-native';

import { MyApp } from '../app/MyApp';
import { registerComponents } from '../app/registerComponents';
import type {
  AnswerFor,
  PlatformWebViewController,
} from '../platform/webView/PlatformWebViewController';
import { webViewPlatformSlot } from '../platform/webView/webViewPlatform';
import { answerFor } from '../screen/pageRequestPolicy';

export { reportError } from './reportedErrors';

/** Registers the components, then draws the root, as app/main.ts does. */
export function startApp() {
  registerComponents();
  return render(<MyApp />);
}

/** A controller over the fake with the app's policy (or another), and no screen. */
export function bareController(decide: AnswerFor = answerFor): PlatformWebViewController {
  registerComponents();
  return webViewPlatformSlot.current.createPlatformWebViewController(decide);
}

/** Lets pending promises and the renders they cause run to the end. */
export function flush(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
