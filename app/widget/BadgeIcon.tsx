/*
 * Draws a picture with an optional count over its corner and an optional caption below. The badge
 * sits in the View that wraps the picture alone, so its position is measured from the picture and
 * does not shift with the caption.
 */
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { FontSize } from '../util/FontSize';

export interface BadgeIconProps {
  style?: StyleProp<ViewStyle>;
  icon: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Shown as a red badge at the picture's top right when above 0; "99+" past 99. */
  count?: number;
}

function badgeText(count: number): string {
  // 99 stays "99"; 100 and 12345 both become "99+".
  return count > 99 ? '99+' : String(count);
}

/** A picture with its caption under it and an optional count badge. */
export function BadgeIcon({ style, icon, iconStyle, title, titleStyle, count }: BadgeIconProps) {
  // Undefined, 0 and negative counts draw no badge. The type test also lets `count` pass as a
  // number to `badgeText`.
  const shown = typeof count === 'number' && count > 0;
  return (
    <View style={[styles.container, style]}>
      <View>
        <Image source={icon} style={iconStyle} />
        {shown ? (
          <View style={styles.badge} testID="badge">
            <Text style={styles.badgeText}>{badgeText(count)}</Text>
          </View>
        ) : null}
      </View>
      {title ? <Text style={titleStyle}>{title}</Text> : null}
    </View>
  );
}

/**
 * The badge is 20 high with a radius of 10, so one digit gives a circle and "99+" can widen it
 * into a pill. The negative offsets push it past the picture's edge.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -8,
    right: -12,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: '#f43530',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#fff',
    fontSize: FontSize.smaller,
    lineHeight: 14,
  },
});
