import { useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { FontSize } from '../util/FontSize';
import { SlideUpSheet } from './SlideUpSheet';
import { screenWidth } from './layout';
import { Palette } from '../util/palette';

export interface PickerEntry {
  key: string | number;
  label: string;
  /** A header: a plain label that cannot be chosen. */
  section?: boolean;
}

export interface ModalPickerProps<E extends PickerEntry = PickerEntry> {
  data?: readonly E[];
  /** Shown on the default trigger until something is chosen; a new value replaces the text. */
  initValue?: string;
  cancelText?: string;
  /** Called with the whole chosen entry. */
  onChange?: (entry: E) => void;
  /** The sheet has finished sliding in. */
  onOpen?: () => void;
  /** The sheet has slid out. */
  onClose?: () => void;
  /** Replaces the default trigger. */
  children?: ReactNode;
  /** Most height of the list before it scrolls. */
  listMaxHeight?: number;
  optionTextStyle?: StyleProp<TextStyle>;
  /** How far below its place the sheet starts. */
  slideDistance?: number;
  /** Names the trigger for assistive technology (the shown text when absent). */
  accessibilityLabel?: string;
}

function noop(): void {}

/** Picks one entry of a list, with optional headers, from a sheet that slides up. */
export function ModalPicker<E extends PickerEntry>(props: ModalPickerProps<E>) {
  const {
    data = [],
    initValue = '请选择',
    cancelText = '取消',
    onChange = noop,
    onOpen,
    onClose,
    children,
    listMaxHeight = 250,
    optionTextStyle,
    slideDistance = 320,
    accessibilityLabel,
  } = props;
  const [shownText, setShownText] = useState(initValue);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    setShownText(initValue);
  }, [initValue]);

  const choose = (entry: E) => {
    onChange(entry);
    setShownText(entry.label);
    setOpen(false);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? shownText}
        onPress={() => setOpen(true)}
      >
        {children ?? (
          <View style={styles.trigger}>
            <Text style={styles.triggerText}>{shownText}</Text>
          </View>
        )}
      </Pressable>
      <SlideUpSheet
        open={open}
        distance={slideDistance}
        onDismiss={() => setOpen(false)}
        onOpened={onOpen}
        onClosed={onClose}
      >
        <View style={[styles.box, { maxHeight: listMaxHeight }]}>
          <ScrollView bounces={false}>
            {data.map((entry) =>
              entry.section ? (
                <View key={`section-${entry.key}`} style={styles.section}>
                  <Text style={styles.sectionText}>{entry.label}</Text>
                </View>
              ) : (
                <Pressable
                  key={String(entry.key)}
                  accessibilityRole="button"
                  style={styles.option}
                  onPress={() => choose(entry)}
                >
                  <Text style={[styles.optionText, optionTextStyle]}>{entry.label}</Text>
                </Pressable>
              ),
            )}
          </ScrollView>
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.box, styles.cancel]}
          onPress={() => setOpen(false)}
        >
          <Text style={styles.cancelText}>{cancelText}</Text>
        </Pressable>
      </SlideUpSheet>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  triggerText: { color: Palette.text, fontSize: 16, textAlign: 'center' },
  box: { width: screenWidth * 0.9, backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  section: { paddingVertical: 8, alignItems: 'center' },
  sectionText: { fontSize: FontSize.common, color: Palette.textMuted, textAlign: 'center' },
  option: {
    height: 40,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  optionText: { textAlign: 'center', color: 'rgba(0,118,255,0.9)', fontSize: 16 },
  cancel: { marginTop: 8, height: 44, justifyContent: 'center' },
  cancelText: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 16,
    color: 'rgba(0,118,255,0.9)',
  },
});
