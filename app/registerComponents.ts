import { registerFileChooser } from '../platform/uploads/fileChooser';
import { registerSystemWebViewPlatform } from '../platform/webView/webViewPlatform';

export type ComponentRegistration = { name: string; register: () => void };

/** The platform components, in the order they are registered. */
export const componentRegistrations: readonly ComponentRegistration[] = [
  { name: 'expo-document-picker', register: registerFileChooser },
  { name: 'system-web-view', register: registerSystemWebViewPlatform },
];

/**
 * Registers each component on its own: one that fails prints a line and the
 * app starts without it.
 */
export function registerComponents(
  registrations: readonly ComponentRegistration[] = componentRegistrations,
): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.log(
        `\`${name}\` threw an error: ${text}. The app may not function as expected until you remove this plugin from package.json`,
      );
    }
  }
}
