/*
 * Dispatches a tapped notification in a mounted navigation shell and compares the resulting stack
 * of scene names. The stored chat flag decides between going back and opening the message list, so
 * storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Nav } from '../util/Nav';
import { NotificationRouter } from './NotificationRouter';
import { stackNames, TestShell } from './testing/TestShell';

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function shell() {
  await render(<TestShell scenes={['tabBar', 'MessageList', 'Chat']} />);
}

describe('a tapped notification', () => {
  it('on the home tab opens the message centre', async () => {
    await shell();
    await act(() => NotificationRouter.dispatch());
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'MessageList']));
  });

  it('while a conversation is open goes back from it', async () => {
    await shell();
    await act(async () => Nav.open('MessageList'));
    await act(async () => Nav.open('Chat', { chatName: '系统通知', chatType: 1 }));
    // Raw JSON text, which reads back as the string "1". Any truthy value makes dispatch pop the
    // open scene.
    await AsyncStorage.setItem('IN_CHAT_PAGE', '"1"');
    await act(() => NotificationRouter.dispatch());
    await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'MessageList']));
  });

  it('on Android waits 300 ms first', async () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    // The listed functions stay real so that asynchronous work relying on them can still finish
    // while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await shell();
      await act(() => NotificationRouter.dispatch());
      // At 299 ms nothing may have moved; the one further millisecond below completes the 300.
      await act(async () => jest.advanceTimersByTime(299));
      expect(stackNames()).toEqual(['tabBar']);
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(stackNames()).toEqual(['tabBar', 'MessageList']));
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit fake timers or the
      // Android platform.
      jest.useRealTimers();
      Platform.OS = os;
    }
  });
});
