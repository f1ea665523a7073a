import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act } from '@testing-library/react-native';
import type { SceneKey } from '../../sceneParams';
import { Nav, navigationRef, type OpenArgs } from '../../util/Nav';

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

/** A scene to open with its parameters, checked against the scene's parameter type. */
export type SceneStep = { [K in SceneKey]: [K, ...OpenArgs<K>] }[SceneKey];

/** Opens the scenes one above the other, each as `Nav.open` would. */
export async function openScenes(...steps: SceneStep[]): Promise<void> {
  const open = Nav.open as (key: SceneKey, params?: object) => void;
  for (const [key, params] of steps) await act(async () => open(key, params));
}
