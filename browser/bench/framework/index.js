// The framework's floor for the bench: the least an Expo app does to draw
// what the app draws. A red view, the title in Poppins ExtraBold loaded with
// expo-font, and the home page in an iframe; no navigation, no safe area.
// bench.mjs builds it in a temporary folder against the project's packages.
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Started at load rather than through useFonts, which would hold back the
// first frame (and the iframe) until the face is in. expo-font registers the
// face without a weight, so the title asks for none: the face is the 800 one.
loadAsync({ Poppins: Poppins_800ExtraBold });

function App() {
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Text accessibilityRole="header" style={styles.title}>
          KELVORN ELECTRIC VEHICLE
        </Text>
      </View>
      <View style={styles.body}>
        {createElement('iframe', { src: 'https://www.kelvorn.com/', style: frameStyle })}
      </View>
    </View>
  );
}

const frameStyle = { display: 'block', flexGrow: 1, width: '100%', border: 'none' };

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#D32F2F',
  },
  title: {
    color: '#FFFFFF',
    fontFamily: 'Poppins',
    fontSize: 22,
    letterSpacing: 1.5,
    textAlign: 'center',
  },
  body: { flex: 1 },
});

registerRootComponent(App);
