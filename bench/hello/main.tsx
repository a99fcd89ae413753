import { AppRegistry, Text } from 'react-native';

// The smallest react-native-web page: the floor the app's first screen is compared against.
function Hello() {
  return <Text testID="hello">Hello</Text>;
}

AppRegistry.registerComponent('Hello', () => Hello);
AppRegistry.runApplication('Hello', { rootTag: document.getElementById('root') });
