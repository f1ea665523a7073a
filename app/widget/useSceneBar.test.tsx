/*
 * Runs screens that use the hook inside a real native stack navigator and checks the outcome
 * through `navigationRef`: the current options, the current route and the routes left in the
 * stack. The first group covers the title, the right button and a replaced back action. The second
 * holds a promise open for each back request, so a test can act while the question is pending and
 * then settle it with true or false. That group mounts a fresh three-scene stack before each test
 * and empties the shared records.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { navigationRef } from '../util/Nav';
import type { SceneResult } from '../util/sceneResult';
import { useSceneResult } from '../util/useSceneResult';
import { useSceneBar } from './useSceneBar';

const Stack = createNativeStackNavigator();
const onBack = jest.fn();

function Editor() {
  const [saved, setSaved] = useState(0);
  useSceneBar({
    title: saved ? `已保存 ${saved} 次` : '编辑',
    rightTitle: '保存',
    // Closes over `saved`, so the handler from the first render can only ever set 1. The second
    // press reaches 2 only if the bar calls the handler of the latest render.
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

/**
 * Reads the options of the focused route, so it shows what the screen set over the static `表格`
 * title.
 */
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
    await waitFor(() => expect(title()).toBe('编辑'));
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(title()).toBe('已保存 1 次'));
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(title()).toBe('已保存 2 次'));
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // `onBack` takes the place of the navigator's own back, so the press is counted and the scene
    // stays.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Editor');
  });
});

describe('asking before going back', () => {
  let answers: Array<(leave: boolean) => void>;
  const handed: SceneResult[] = [];

  function Asking() {
    useSceneBar({
      resultOnBack: { changed: { reload: true, payRentId: 5 } },
      // Keeps the resolver instead of answering, which leaves the question open until a test calls
      // `answers[n]`. The length of `answers` is therefore the number of times the scene was
      // asked.
      beforeBack: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    });
    return <Text>asking</Text>;
  }

  // Stays mounted under the asking scene and records each result handed down to it.
  function Below() {
    useSceneResult((result) => handed.push(result));
    return <Start />;
  }

  const scenes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  beforeEach(async () => {
    answers = [];
    // Emptied in place because the array is a constant shared by the tests; a record left from an
    // earlier test would break the exact comparisons.
    handed.length = 0;
    // `First` lies under `Below` so that one back too many shows: the stack would shrink to
    // `First` alone.
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="First" component={Start} />
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Editor" component={Asking} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigationRef.navigate('Below' as never));
    await act(async () => navigationRef.navigate('Editor' as never));
    await screen.findByText('asking');
  });

  // The browser's back pressed again under the open dialog arrives as a second back.
  it('asks once while the question is open, and leaves one scene with the record once', async () => {
    await act(async () => navigationRef.goBack());
    // Arrives while the first promise is unsettled, so it is refused without adding a second
    // resolver.
    await act(async () => navigationRef.goBack());
    expect(answers).toHaveLength(1);
    expect(scenes()).toEqual(['First', 'Below', 'Editor']);
    await act(async () => answers[0](true));
    await waitFor(() => expect(scenes()).toEqual(['First', 'Below']));
    expect(handed).toEqual([{ changed: { reload: true, payRentId: 5 } }]);
  });

  it('stays and hands nothing down when told to stay, and asks again on the next back', async () => {
    await act(async () => navigationRef.goBack());
    await act(async () => answers[0](false));
    expect(scenes()).toEqual(['First', 'Below', 'Editor']);
    expect(handed).toEqual([]);
    // The false answer closed the earlier question, so this back asks afresh and `answers` grows
    // from 1 to 2.
    await act(async () => navigationRef.goBack());
    expect(answers).toHaveLength(2);
  });

  it('leaves nothing else when the scene went another way before the answer', async () => {
    await act(async () => navigationRef.goBack());
    // A reset is not a step back, so it passes unasked and removes the scene while its question is
    // still open.
    await act(async () =>
      navigationRef.reset({ index: 1, routes: [{ name: 'First' }, { name: 'Below' }] }),
    );
    // The late yes must not replay the held back action: it would now pop `Below` and leave only
    // `First`.
    await act(async () => answers[0](true));
    expect(scenes()).toEqual(['First', 'Below']);
  });
});
