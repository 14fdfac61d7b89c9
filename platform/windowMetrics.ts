/**
 * The window's size and safe-area insets for the first frame. On Android the
 * native side hands them over at start-up, so the screen draws at once with
 * the real insets.
 */
export { initialWindowMetrics as firstFrameWindowMetrics } from 'react-native-safe-area-context';
