import { View } from 'react-native';

export interface GapProps {
  height: number;
  /** Transparent when not given. */
  bgColor?: string;
}

/** Space between two groups of rows. */
export function Gap({ height, bgColor }: GapProps) {
  return <View style={{ height, backgroundColor: bgColor }} />;
}
