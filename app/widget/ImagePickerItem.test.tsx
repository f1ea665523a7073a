/*
 * Drives the picture picker from the trigger press to the uploaded addresses, on a fake clock and
 * with a fake upload backend. A test that needs an answer from the picker or the backend sets it
 * first, because chooseFrom already starts the countdown. chooseFrom stops while the delay is
 * still running, so a test can look at that moment or unmount in it, and afterTheDelay then lets
 * the picker open. The checks compare the options given to the picker, the upload requests
 * recorded by the backend and the calls to onUploaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import { Text } from 'react-native';
import { installFakeBackend, type FakeBackend } from '../service/testing/fakeBackend';
import { ImagePickerItem, PICKER_DELAY_MS } from './ImagePickerItem';
import { partsOf, withNativeFormData } from './testing/nativeFormData';

// The phone's picker and image tools are native modules: stand-ins return what they would.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        // Returns the same context, so calls can be chained or made on the variable.
        resize: () => context,
        renderAsync: async () => ({
          saveAsync: async () => ({
            uri: uri.replace(/^file:\/\/\/picked\//, 'file:///cache/small-'),
          }),
        }),
      };
      return context;
    },
  },
}));

const library = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ExpoImagePicker.launchCameraAsync as jest.Mock;

withNativeFormData();
let backend: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // mockReset drops the programmed outcome along with the recorded calls; otherwise the rejection
  // set by one test would still answer in the next.
  library.mockReset();
  camera.mockReset();
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

const asset = (name: string) => ({ uri: `file:///picked/${name}`, width: 3000, height: 2000 });

/**
 * Renders the item, opens its sheet and presses the row with the given label. The given props are
 * spread last, so they win over the defaults set here.
 */
async function chooseFrom(
  label: string,
  props: Partial<Parameters<typeof ImagePickerItem>[0]> = {},
) {
  // user-event waits on timers between its steps, so under fake timers it must move the clock
  // itself or a press would never finish.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const onUploaded = jest.fn();
  await render(
    <ImagePickerItem onUploaded={onUploaded} {...props}>
      <Text>添加图片</Text>
    </ImagePickerItem>,
  );
  await user.press(screen.getByText('添加图片'));
  expect(screen.getByText('手机相册选择')).toBeOnTheScreen();
  expect(screen.getByText('相机拍照')).toBeOnTheScreen();
  await user.press(screen.getByText(label));
  return { onUploaded };
}

/**
 * The act wrapper lets the updates and promise callbacks set off by the timer settle before the
 * test goes on.
 */
async function afterTheDelay() {
  await act(async () => jest.advanceTimersByTime(PICKER_DELAY_MS));
}

describe('ImagePickerItem', () => {
  it('uploads three pictures picked at once in one request and hands over their addresses in order', async () => {
    const urls = [
      'http://h/files/2026/1.jpg',
      'http://h/files/2026/2.jpg',
      'http://h/files/2026/3.jpg',
    ];
    backend.on('upload/uploadImgs', { json: { code: 200, result: urls } });
    library.mockResolvedValue({
      canceled: false,
      assets: [asset('a.jpg'), asset('b.png'), asset('c.jpg')],
    });

    const { onUploaded } = await chooseFrom('手机相册选择', { multiple: true, cropping: true });
    // At 599 of the 600 ms the picker must still be closed.
    await act(async () => jest.advanceTimersByTime(PICKER_DELAY_MS - 1));
    expect(library).not.toHaveBeenCalled();
    await afterTheDelay();

    await waitFor(() => expect(onUploaded).toHaveBeenCalledWith(urls));
    // Cropping was asked for, but choosing several pictures switches it off, hence allowsEditing
    // false. The limit of 5 is the default maxFiles.
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsEditing: false,
        allowsMultipleSelection: true,
        selectionLimit: 5,
        mediaTypes: ['images'],
      }),
    );
    const [request] = backend.calls('upload/uploadImgs');
    // All pictures share the field name "file", so their order in the body is what ties them to
    // the returned addresses.
    expect(partsOf(request.body).map((p) => [p.fieldName, p.uri])).toEqual([
      ['file', 'file:///cache/small-a.jpg'],
      ['file', 'file:///cache/small-b.png'],
      ['file', 'file:///cache/small-c.jpg'],
    ]);
  });

  it('crops a single picture to the asked frame, round for a portrait', async () => {
    backend.on('upload/uploadImgs', { json: { code: 200, result: ['http://h/files/2026/p.jpg'] } });
    camera.mockResolvedValue({ canceled: false, assets: [asset('me.jpg')] });
    const { onUploaded } = await chooseFrom('相机拍照', {
      cropperCircleOverlay: true,
      width: 300,
      height: 300,
    });
    await afterTheDelay();
    await waitFor(() => expect(onUploaded).toHaveBeenCalledWith(['http://h/files/2026/p.jpg']));
    // Cropping stays on by default for a single picture, and the aspect is taken straight from
    // width and height.
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [300, 300], shape: 'oval' }),
    );
  });

  it('does not open the camera when it goes away right after the choice', async () => {
    await chooseFrom('相机拍照');
    // Unmounting clears the pending timeout, so running the clock past the delay must not open
    // anything.
    await screen.unmount();
    await afterTheDelay();
    expect(camera).not.toHaveBeenCalled();
  });

  it.each([
    ['the user cancels the picker', { canceled: true, assets: null }],
    ['the picker fails', new Error('no access')],
  ])('changes nothing when %s', async (_label, outcome) => {
    if (outcome instanceof Error) library.mockRejectedValue(outcome);
    else library.mockResolvedValue(outcome);
    const { onUploaded } = await chooseFrom('手机相册选择');
    await afterTheDelay();
    // Waiting for the picker call first gives the two absence checks below their meaning: the flow
    // did get as far as the picker.
    await waitFor(() => expect(library).toHaveBeenCalled());
    expect(backend.calls('upload/uploadImgs')).toEqual([]);
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('hands over nothing when the upload is refused', async () => {
    backend.on('upload/uploadImgs', { json: { code: 100001, message: '只能上传图片' } });
    library.mockResolvedValue({ canceled: false, assets: [asset('a.jpg')] });
    const { onUploaded } = await chooseFrom('手机相册选择');
    await afterTheDelay();
    await waitFor(() => expect(backend.calls('upload/uploadImgs')).not.toEqual([]));
    // The request has gone out by now; this lets its refused answer be handled before the test
    // checks that nothing was handed over.
    await act(async () => jest.runOnlyPendingTimers());
    expect(onUploaded).not.toHaveBeenCalled();
  });
});
