/*
 * Shows a trigger with the current number and, when it is tapped, a modal list of numbers to
 * choose from. The list is built from `minValue`, `maxValue` and `gap`; a tap on a number reports
 * it, stores it and closes the modal. The choice lives in this component, so the caller learns of
 * it through `onChange` and cannot set it afterwards.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../util/FontSize';
import { numberRange } from './numberRange';
import { screenWidth } from './layout';
import { Palette } from '../util/palette';

export interface NumberModalPickerProps {
  minValue?: number;
  maxValue?: number;
  gap?: number;
  title?: string;
  /** Shown before a choice (and after a choice of 0). */
  defaultValue?: number;
  onChange?: (value: number) => void;
  /** Replaces the default trigger. */
  children?: ReactNode;
}

function noop(): void {}

/** Picks a number of an arithmetic range from a centred list. */
export function NumberModalPicker(props: NumberModalPickerProps) {
  const {
    minValue = 1,
    maxValue = 14,
    gap = 1,
    title = '请选择',
    defaultValue,
    onChange = noop,
    children,
  } = props;
  // Null until the first choice. While it is null, a changed `defaultValue` still shows up on the
  // trigger; after a nonzero choice it no longer does.
  const [chosen, setChosen] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  // Built again when a bound or the step changes, not each time the modal opens or closes.
  const numbers = useMemo(() => numberRange(minValue, maxValue, gap), [minValue, maxValue, gap]);
  // A chosen 0 counts as no choice.
  const shown = chosen ? chosen : (defaultValue ?? 0);

  // The caller is told first: if `onChange` throws, neither the choice nor the open state changes.
  // Tapping the number already chosen reports it again.
  const choose = (value: number) => {
    onChange(value);
    setChosen(value);
    setOpen(false);
  };

  // The dimmed Pressable comes before the heading and the list, so they are drawn over it and a
  // tap on them does not close the modal. The accessibility label carries title and number even
  // when `children` replaces the visible trigger.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title} ${shown}`}
        onPress={() => setOpen(true)}
      >
        {children ?? (
          <View style={styles.trigger}>
            <Text style={styles.triggerText}>{String(shown)}</Text>
          </View>
        )}
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.layer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.dim}
            onPress={() => setOpen(false)}
          />
          <View style={styles.heading}>
            <Text style={styles.title}>{title}</Text>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {numbers.map((value) => (
              <Pressable
                key={value}
                accessibilityRole="button"
                style={styles.number}
                onPress={() => choose(value)}
              >
                <Text style={styles.numberText}>{String(value)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

/**
 * Shared by heading and list, so that the two read as one box.
 */
const width = screenWidth * 0.6;

/**
 * The heading rounds the top corners and the list the bottom ones. `flexGrow: 0` lets a short list
 * shrink to its rows; with rows 40 high, the limit of 160 shows four before the list scrolls.
 */
const styles = StyleSheet.create({
  trigger: {
    borderWidth: 1,
    borderColor: '#3399CC',
    borderRadius: 3,
    paddingVertical: 3,
    paddingHorizontal: 8,
    minWidth: 36,
    alignItems: 'center',
  },
  triggerText: { color: '#3399CC', fontSize: FontSize.small },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  heading: {
    width,
    backgroundColor: '#fff',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 16, color: Palette.text },
  list: {
    width,
    maxHeight: 160,
    flexGrow: 0,
    backgroundColor: '#fff',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  listContent: { alignItems: 'center' },
  number: { height: 40, width: screenWidth * 0.4, justifyContent: 'center' },
  numberText: { textAlign: 'center', color: 'rgba(0,118,255,0.9)', fontSize: FontSize.big },
});
