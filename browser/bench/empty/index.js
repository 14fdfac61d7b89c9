// An empty Expo app, for the size of the Android bundle: what any Expo app
// ships before it draws anything of its own. bench.mjs builds it in a
// temporary folder against the project's packages.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Empty</Text>
    </View>
  );
}

registerRootComponent(App);
