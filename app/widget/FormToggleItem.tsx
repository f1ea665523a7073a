import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text } from 'react-native';
import { CommonStyle } from '../util/CommonStyle';
import { WidgetIcons } from './icons';
import { SLIDE_MS, useNativeDriver } from './motion';

export interface FormToggleItemProps {
  /** Whether the section starts open; a change by the owner resets it. */
  initValue?: boolean;
  onText: string;
  offText: string;
  height?: number;
  bgColor?: string;
  showBottomBorder?: boolean;
  /** Called with the new open state on a tap; the owner shows or hides the section. */
  onChange?: (open: boolean) => void;
  /** Replaces the default text and arrow. */
  children?: ReactNode;
}

function noop(): void {}

/** A full-width bar that folds a section in and out; its arrow stands upright while open. */
export function FormToggleItem(props: FormToggleItemProps) {
  const {
    initValue = false,
    onText,
    offText,
    height = 40,
    bgColor = '#fff',
    showBottomBorder = true,
    onChange = noop,
    children,
  } = props;
  const [open, setOpen] = useState(initValue);
  const turn = useRef(new Animated.Value(initValue ? 0 : 1)).current;

  useEffect(() => {
    setOpen(initValue);
    turn.setValue(initValue ? 0 : 1);
  }, [initValue, turn]);

  const toggle = () => {
    const next = !open;
    onChange(next);
    setOpen(next);
    Animated.timing(turn, { toValue: next ? 0 : 1, duration: SLIDE_MS, useNativeDriver }).start();
  };

  const rotateX = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      onPress={toggle}
      style={[
        styles.bar,
        { height, backgroundColor: bgColor },
        showBottomBorder ? styles.border : null,
      ]}
    >
      {children ?? (
        <>
          <Text style={styles.text}>{open ? onText : offText}</Text>
          <Animated.View style={{ transform: [{ rotateX }] }}>
            <Image source={WidgetIcons.arrowUp} style={styles.arrow} />
          </Animated.View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  border: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  text: { color: '#aaa', fontSize: 13 },
  arrow: { width: 20, height: 20, marginLeft: 4 },
});
