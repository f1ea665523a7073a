/*
 * Tests the browser scanner with the camera replaced by a mocked `startDecoding`, whose promise
 * each test settles in its own way: opened, refused, or opened too late. They cover the text
 * handed on, the fallback to typing, and the release of the camera on unmount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BarcodeScanner } from './BarcodeScanner.web';
import { ScannerMessages } from './barcodeTypes';
import { problemOf, startDecoding } from './webDecoder';

// Only `startDecoding` is replaced; `problemOf` stays real, so the component's choice of message
// is tested together with the real mapping of error names.
jest.mock('./webDecoder', () => ({
  ...jest.requireActual<typeof import('./webDecoder')>('./webDecoder'),
  startDecoding: jest.fn(),
}));

const decoding = startDecoding as jest.MockedFunction<typeof startDecoding>;

// Drops the implementation as well as the recorded calls, so one test's camera cannot serve the
// next.
afterEach(() => decoding.mockReset());

describe('problemOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'failed'],
  ])('%s means %s', (name, problem) => {
    expect(problemOf(Object.assign(new Error('x'), { name }))).toBe(problem);
  });
});

describe('the browser scanner', () => {
  it('hands on what the camera reads', async () => {
    // Filled when the component calls `startDecoding`; calling it later plays the part of the
    // camera reading a code.
    let read!: (text: string) => void;
    const stop = jest.fn();
    decoding.mockImplementation(async (_video, onText) => {
      read = onText;
      return stop;
    });
    const onScanned = jest.fn();
    const { unmount } = await render(<BarcodeScanner onScanned={onScanned} />);
    const hint = await screen.findByText(ScannerMessages.AIM);
    // The hint names a frame: one is drawn, and the white hint sits on a dark backing.
    expect(screen.getByTestId('aim-frame')).toBeTruthy();
    expect(hint).toHaveStyle({ color: '#fff', backgroundColor: 'rgba(0,0,0,0.6)' });
    await act(async () => read('20250001'));
    expect(onScanned).toHaveBeenCalledWith('20250001');
    await unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no camera', 'NotFoundError', ScannerMessages.NO_CAMERA],
    ['the permission refused', 'NotAllowedError', ScannerMessages.DENIED],
  ])('says so with %s and takes the number typed in', async (_case, name, message) => {
    // The mapping goes by the error's `name`, not its class or message, so a plain Error with the
    // name set is enough.
    decoding.mockRejectedValue(Object.assign(new Error('camera'), { name }));
    const onScanned = jest.fn();
    await render(<BarcodeScanner onScanned={onScanned} />);
    expect(await screen.findByText(message)).toBeTruthy();
    // The spaces around the number are deliberate: the callback must receive it trimmed.
    await fireEvent.changeText(screen.getByLabelText('表的编号'), '  66001234 ');
    await fireEvent.press(screen.getByText('确定'));
    expect(onScanned).toHaveBeenCalledWith('66001234');
  });

  it('lets go of a camera that opens after the screen closed', async () => {
    let opened!: (stop: () => void) => void;
    // Keeps the promise pending so the test can open the camera after the unmount.
    decoding.mockImplementation(() => new Promise((resolve) => (opened = resolve)));
    const { unmount } = await render(<BarcodeScanner onScanned={jest.fn()} />);
    await waitFor(() => expect(decoding).toHaveBeenCalled());
    await unmount();
    const stop = jest.fn();
    // By now the component's cleanup has run without a stop function, so the late result itself
    // has to trigger the stop.
    await act(async () => opened(stop));
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
