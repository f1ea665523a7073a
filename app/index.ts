import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { App } from './App';

// The native shells launch this name (see plugins/withMainComponentName.js).
AppRegistry.registerComponent('orlepHost', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('orlepHost', { rootTag: document.getElementById('root') });
}
