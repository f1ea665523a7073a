/* global document */
// A bare Expo web app with React Navigation: one stack, one screen with a line of text.
import 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement } from 'react';
import { AppRegistry, Text } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return createElement(Text, null, '登录');
}

function App() {
  return createElement(
    NavigationContainer,
    null,
    createElement(
      Stack.Navigator,
      null,
      createElement(Stack.Screen, { name: 'Home', component: Home }),
    ),
  );
}

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
