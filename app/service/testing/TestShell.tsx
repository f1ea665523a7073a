import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Nav, navigationRef } from '../../util/Nav';

const Stack = createNativeStackNavigator();

function Blank({ route }: { route: { name: string } }) {
  return <Text>{`scene ${route.name}`}</Text>;
}

/** The app's top-level layers around a stack of blank scenes, for tests of code that navigates. */
export function TestShell({ scenes = ['tabBar', 'LoginV2'] }: { scenes?: string[] }) {
  return (
    <SafeAreaProvider>
      <RootSiblingParent>
        <NavigationContainer ref={navigationRef} onReady={Nav.onReady}>
          <Stack.Navigator>
            {scenes.map((name) => (
              <Stack.Screen key={name} name={name} component={Blank} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}

/** Names of the scenes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
