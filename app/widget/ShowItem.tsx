/*
 * Shows one value as a compact row: the name, required flag, press and disabled state go to
 * `CompactRow`, while the description and arrow are drawn here as its children.
 */
import { Image, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { FontSize } from '../util/FontSize';
import { Util } from '../util/Util';
import { CompactRow } from './CompactRow';
import { WidgetIcons } from './icons';
import { Palette } from '../util/palette';

export interface ShowItemProps {
  name: string;
  desc?: string | number | null;
  descStyle?: StyleProp<TextStyle>;
  required?: boolean;
  /**
   * Independent of `disabled` and `onPress`: a disabled row keeps its arrow unless this is false.
   */
  showRightIcon?: boolean;
  disabled?: boolean;
  onPress?: () => void;
}

function noop(): void {}

/** A compact display item: the name, a grey description and a small arrow. */
export function ShowItem(props: ShowItemProps) {
  const {
    name,
    desc,
    descStyle,
    required = false,
    showRightIcon = true,
    disabled = false,
    onPress = noop,
  } = props;
  // `descStyle` comes after the base style, so its colour or size wins; a numeric `desc` that
  // passes the null check is turned into text.
  return (
    <CompactRow name={name} required={required} onPress={onPress} disabled={disabled}>
      <Text style={[styles.desc, descStyle]}>{Util.isNullStr(desc) ? '' : String(desc)}</Text>
      {showRightIcon ? <Image source={WidgetIcons.arrowRight} style={styles.arrow} /> : null}
    </CompactRow>
  );
}

const styles = StyleSheet.create({
  desc: {
    color: Palette.textSecondary,
    fontSize: FontSize.common,
    textAlign: 'right',
    flexShrink: 1,
  },
  arrow: { width: 13.5, height: 13.5, marginLeft: 4 },
});
