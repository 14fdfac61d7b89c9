/**
 * The application frame's navigation stack. On Android it is the native
 * stack; the browser preview draws the same stack more simply (see
 * stackNavigator.web.tsx).
 */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
