import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { FontSize } from '../util/FontSize';

export interface RequiredTitleProps {
  title: string;
  isRequired?: boolean;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A row title, followed by two no-break spaces and a red "*" when the field is required. */
export function RequiredTitle({
  title,
  isRequired = false,
  color = '#333333',
  style,
}: RequiredTitleProps) {
  return (
    <Text style={[styles.title, { color }, style]}>
      {title}
      {isRequired ? <Text style={styles.mark}>{'\u00a0\u00a0*'}</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FontSize.common },
  mark: { color: '#CC3333' },
});
