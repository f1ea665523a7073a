/*
 * Runs the whole app against a fake backend to check that a scan hands exactly one result to the
 * scene underneath. The camera is replaced by a button that reports the same code twice, so a
 * second result would show up in the list of results heard.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';

jest.mock('../../platform/barcode/BarcodeScanner', () => {
  // Jest hoists this factory above the imports, so it fetches react-native itself instead of using
  // an imported name.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The camera sees the same code in frame after frame.
    BarcodeScanner: ({ onScanned }: { onScanned: (text: string) => void }) => (
      <Pressable
        onPress={() => {
          // Both calls happen within one press, with no render between them, so the screen's guard
          // has to take effect at once.
          onScanned('A-1');
          onScanned('A-1');
        }}
      >
        <Text>读到条码</Text>
      </Pressable>
    ),
  };
});

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

it('goes back once, at the first code read, with the code and the field it is for', async () => {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  const heard: unknown[] = [];
  await act(async () => Nav.open('BuildingManagement'));
  // Results are listened for by route key, so the key is taken before the scanner covers this
  // scene.
  const below = navigationRef.getCurrentRoute()!.key;
  const off = Nav.onResult(below, (record) => heard.push(record));
  await act(async () => Nav.open('MeterBarcodeScanning', { meterKey: 'hotWaterMeterNo' }));
  await fireEvent.press(await screen.findByText('读到条码'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BuildingManagement'));
  expect(heard).toEqual([
    {
      returned: {
        from: 'MeterBarcodeScanning',
        value: { barcode: 'A-1', meterKey: 'hotWaterMeterNo' },
      },
    },
  ]);
  off();
});
