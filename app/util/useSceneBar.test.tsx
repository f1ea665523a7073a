/*
 * Drives `useSceneBar` through a real two-scene native stack: a press on Start opens Editor, which
 * sets its own bar from its state. The title is read from the current route's options, while the
 * buttons are found and pressed in the rendered header.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { navigationRef } from './Nav';
import { useSceneBar } from './useSceneBar';

const Stack = createNativeStackNavigator();
const onBack = jest.fn();

function Editor() {
  const [saved, setSaved] = useState(0);
  useSceneBar({
    title: saved ? `已保存 ${saved} 次` : '编辑',
    rightTitle: '保存',
    // Closes over `saved` of its own render: the first press turns 0 into 1, and the second
    // reaches 2 only if the bar calls the newer render's handler.
    onRight: () => setSaved(saved + 1),
    onBack,
  });
  return <Text>editor</Text>;
}

function Start() {
  return (
    <Pressable onPress={() => navigationRef.navigate('Editor' as never)}>
      <Text>open</Text>
    </Pressable>
  );
}

const title = () => (navigationRef.getCurrentOptions() as { title?: string }).title;

describe('useSceneBar', () => {
  it('sets the title and buttons, and a button press sees the latest state', async () => {
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Editor" component={Editor} options={{ title: '表格' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByText('open'));
    // The hook's title wins over the 表格 given in the screen's options.
    await waitFor(() => expect(title()).toBe('编辑'));
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(title()).toBe('已保存 1 次'));
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(title()).toBe('已保存 2 次'));
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still on Editor: `onBack` takes the place of going back instead of running beside it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Editor');
  });
});
