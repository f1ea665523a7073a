/*
 * Reads barcodes from the browser's camera and passes their text to the caller. On mounting, an
 * effect hands the video element to startDecoding, whose promise yields a function that stops the
 * reading. The state moves from starting to reading or to a kind of problem, and a problem swaps
 * the hint for the typed entry.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { ScannerMessages, type BarcodeScannerProps } from './barcodeTypes';
import { TypedEntry } from './TypedEntry';
import { problemOf, startDecoding, type CameraProblem } from './webDecoder';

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
  // The effect runs once, so it reads the callback through this ref; a new onScanned takes effect
  // without restarting the camera.
  const latest = useRef(onScanned);
  latest.current = onScanned;
  const [state, setState] = useState<'starting' | 'reading' | CameraProblem>('starting');

  useEffect(() => {
    let stop: (() => void) | undefined;
    let closed = false;
    startDecoding(video.current!, (text) => latest.current(text)).then(
      (stopReading) => {
        // The camera may open only after the screen has closed. The cleanup had nothing to stop
        // then, so the reading is stopped here.
        if (closed) stopReading();
        else {
          stop = stopReading;
          setState('reading');
        }
      },
      (error: unknown) => {
        // After closing, a failure no longer touches the state.
        if (!closed) setState(problemOf(error));
      },
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, []);

  // Once this is true, TypeScript narrows `state` to a CameraProblem, which the message lookup
  // below needs.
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
        <Text style={styles.note}>
          {state === 'starting' ? ScannerMessages.STARTING : ScannerMessages.AIM}
        </Text>
      )}
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  note: {
    position: 'absolute',
    bottom: 60,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#fff',
    fontSize: FontSize.common,
  },
});
