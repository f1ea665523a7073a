import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Palette } from '../util/palette';

export interface GradientBarProps {
  startColor?: string;
  endColor?: string;
  height?: number;
}

/** The coloured band across the top of a list screen, drawn behind the content. */
export function GradientBar({
  startColor = Palette.brand,
  endColor = Palette.brandLight,
  height = 72,
}: GradientBarProps) {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[startColor, endColor]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.band, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
});
