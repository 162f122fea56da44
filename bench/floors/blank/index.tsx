// The floor of the start-up benchmarks: a blank Expo app that draws one text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Blank Expo app</Text>;
}

registerRootComponent(App);
