/**
 * What the tests share: start the app as main.ts does, the errors handed to
 * the default error reporting (captured for every test by the jest setup),
 * a bare controller with no screen around it, and the system theme with the
 * background drawn behind a view.
 */
import { act, render, type screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, useColorScheme } from 'react-native';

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

/**
 * Puts the system in the `scheme` theme, whichever a component reads: the
 * hook (its own mock under the preset) or Appearance. The jest setup goes
 * back to light after the test.
 */
export function inSystemTheme(scheme: 'light' | 'dark'): void {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
}

/** The colour drawn behind an element: the nearest background of the views that hold it. */
export function backgroundBehind(element: ReturnType<typeof screen.getByTestId>): unknown {
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (color !== undefined) return color;
  }
  return undefined;
}
