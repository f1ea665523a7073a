/*
 * Starts the camera once on mount and moves from `starting` to `reading`, or to one of the camera
 * problems. The state decides between the aiming frame and the typed entry, and both ways of
 * getting a number end in `onScanned`.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AimFrame } from './AimFrame';
import { ScannerMessages, type BarcodeScannerProps } from './barcodeTypes';
import { TypedEntry } from './TypedEntry';
import { problemOf, startDecoding, type CameraProblem } from './webDecoder';

/**
 * Typed as a full Record, so a new kind of problem does not compile until it has a message.
 */
const PROBLEM_MESSAGES: Record<CameraProblem, string> = {
  'no-camera': ScannerMessages.NO_CAMERA,
  denied: ScannerMessages.DENIED,
  failed: ScannerMessages.FAILED,
};

/**
 * The browser's camera through getUserMedia, read by the browser's barcode detector or ZXing;
 * without a camera, or refused the permission, it says so and takes the number typed in.
 */
export function BarcodeScanner({ onScanned }: BarcodeScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The effect runs only once, so its callback reads the newest `onScanned` through this ref;
  // otherwise it would keep calling the one from the first render.
  const latest = useRef(onScanned);
  latest.current = onScanned;
  const [state, setState] = useState<'starting' | 'reading' | CameraProblem>('starting');

  useEffect(() => {
    let stop: (() => void) | undefined;
    let closed = false;
    // The `video` element is rendered in every state, merely hidden on a problem, so the ref is
    // set when this effect runs.
    startDecoding(video.current!, (text) => latest.current(text)).then(
      (stopReading) => {
        // Opening may finish after the unmount, when the cleanup had nothing to stop yet; the
        // camera is then released here.
        if (closed) stopReading();
        else {
          stop = stopReading;
          setState('reading');
        }
      },
      (error: unknown) => {
        if (!closed) setState(problemOf(error));
      },
    );
    return () => {
      // Set before stopping, so that a start still pending neither keeps the camera nor sets state
      // on a closed screen.
      closed = true;
      stop?.();
    };
  }, []);

  const problem = state !== 'starting' && state !== 'reading';
  return (
    <View style={styles.fill}>
      <video
        ref={video}
        aria-label="相机画面"
        muted
        playsInline
        style={{ ...videoStyle, display: problem ? 'none' : 'block' }}
      />
      {problem ? (
        <View style={styles.cover}>
          <TypedEntry message={PROBLEM_MESSAGES[state]} onEntered={onScanned} />
        </View>
      ) : (
        <AimFrame hint={state === 'starting' ? ScannerMessages.STARTING : ScannerMessages.AIM} />
      )}
    </View>
  );
}

/**
 * A plain object, since `video` is a DOM element and takes CSS styles directly.
 */
const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
