/*
 * Draws a progress value as a filling disc out of plain views, with no drawing library. The value
 * is clamped and split into one turn for the right half and one for the left, and each turn
 * rotates a half-disc into its own clipped window. It keeps no state, so the picture follows from
 * the props alone.
 */
import { StyleSheet, View } from 'react-native';

export interface PieProgressProps {
  /** 0 to 1. */
  progress: number;
  size?: number;
  color?: string;
}

/**
 * A disc that fills clockwise from the top like a pie: each half is revealed by a half-disc
 * turning about the centre inside a clip of that half.
 */
export function PieProgress({
  progress,
  size = 28,
  color = 'rgba(255,255,255,0.9)',
}: PieProgressProps) {
  // Values outside the range are pulled in: 1.2 draws as a full disc and -0.1 as an empty one.
  const p = Math.min(1, Math.max(0, progress));
  const half = size / 2;
  // The right half covers progress up to 0.5, which is a turn of 180 degrees.
  const turnRight = Math.min(p, 0.5) * 360;
  // Stays at 0 until the right half is full. A progress of 0.75 gives 180 on the right and 90
  // here.
  const turnLeft = Math.max(0, p - 0.5) * 360;
  // Each half-disc starts hidden on the far side of its clip and turns about the edge at the
  // centre.
  const disc = { width: half, height: size, backgroundColor: color };
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
      style={[styles.frame, { width: size, height: size, borderRadius: half }]}
    >
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <View
          style={[
            disc,
            styles.half,
            {
              left: -half,
              borderTopLeftRadius: half,
              borderBottomLeftRadius: half,
              transformOrigin: 'right center',
              transform: [{ rotate: `${turnRight}deg` }],
            },
          ]}
        />
      </View>
      <View style={[styles.clip, { left: 0, width: half, height: size }]}>
        <View
          style={[
            disc,
            styles.half,
            {
              left: half,
              borderTopRightRadius: half,
              borderBottomRightRadius: half,
              transformOrigin: 'left center',
              transform: [{ rotate: `${turnLeft}deg` }],
            },
          ]}
        />
      </View>
      <View style={[styles.ring, { borderRadius: half, borderColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  half: { position: 'absolute', top: 0 },
  ring: { ...StyleSheet.absoluteFill, borderWidth: 1.5 },
});
