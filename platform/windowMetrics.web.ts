/**
 * The window's size and safe-area insets for the browser preview's first
 * frame. The safe-area library has none to give on the web, and without them
 * its provider draws nothing until an effect has measured the insets, so the
 * whole app (and the frame's request for the home page) would wait for a
 * second render. They are read here the way the provider reads them, from
 * the CSS safe-area insets, and the provider still measures and updates
 * them afterwards.
 */
import type { Metrics } from 'react-native-safe-area-context';

function readMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}

export const firstFrameWindowMetrics: Metrics | null = readMetrics();
