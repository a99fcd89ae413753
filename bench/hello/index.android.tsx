import { AppRegistry, Text } from 'react-native';

// The smallest react-native app: the floor the Android release bundle is compared against.
function Hello() {
  return <Text testID="hello">Hello</Text>;
}

AppRegistry.registerComponent('Hello', () => Hello);
