import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barRed } from '../brand/colors';

const appTitle = 'KELVORN ELECTRIC VEHICLE';

/**
 * The red bar with the app's title; it runs up under the status bar. In the
 * browser preview it is the page's banner landmark (a <header>), the title
 * its level-1 heading; Android's accessibility has no landmarks and ignores
 * the role.
 */
export function TopBar() {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="top-bar"
      role="banner"
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.toolbar}>
        <Text accessibilityRole="header" style={styles.title}>
          {appTitle}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: barRed },
  toolbar: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Never clipped: on a narrow phone the title wraps onto a second line.
  title: {
    color: '#FFFFFF',
    fontFamily: 'Poppins',
    fontSize: 22,
    fontWeight: '800',
    letterSpacing: 1.5,
    textAlign: 'center',
  },
});
