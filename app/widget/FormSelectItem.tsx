/*
 * Shows the chosen entry's label on a small button and lets the user pick another from a slide-up
 * list or a wheel. Keys are turned into texts on the way in, put in order by orderedKeys and
 * paired with their labels for either picker. The choice lives in this row: a new initKey
 * overwrites it silently, while a user's pick goes through choose, which stores and reports it.
 * The wheel adds a second, provisional state that reaches choose only on confirmation.
 */
import { Picker } from '@react-native-picker/picker';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../util/FontSize';
import { Util } from '../util/Util';
import { FormRow, type FormRowFrameProps } from './FormRow';
import { ModalPicker } from './ModalPicker';
import { PickerPanel } from './PickerPanel';
import { orderedKeys } from './selectOrder';

export interface FormSelectItemProps extends FormRowFrameProps {
  title: string;
  isRequired?: boolean;
  /** Key to label; keys are handled as texts. */
  options: Record<string | number, string>;
  /** The key chosen at first; a change by the owner replaces the choice. */
  initKey?: string | number | null;
  /** Keys, as texts, listed first in this order. */
  orderBy?: readonly string[];
  /** false: a list that slides up; true: a wheel with a confirm button. */
  isNativePicker?: boolean;
  /**
   * Limits the slide-up list only; the wheel does not use it.
   */
  optionContainerMaxHeight?: number;
  /**
   * Called for a user's pick, including a confirmed wheel entry that was already chosen, but not
   * when initKey changes.
   */
  onChange?: (key: string, label: string) => void;
}

function noop(): void {}

/**
 * Compares with null and undefined explicitly so that the key 0 becomes "0" and an empty string
 * stays a key, which a plain truth test would lose.
 */
function keyText(key: string | number | null | undefined): string | null {
  return key === null || key === undefined ? null : String(key);
}

/** A row that chooses one entry of a key-to-label record. */
export function FormSelectItem(props: FormSelectItemProps) {
  const {
    title,
    isRequired = false,
    options,
    initKey,
    orderBy,
    isNativePicker = false,
    optionContainerMaxHeight = 250,
    onChange = noop,
    ...frame
  } = props;
  const [chosen, setChosen] = useState(keyText(initKey));
  const [wheelOpen, setWheelOpen] = useState(false);
  // The wheel's provisional entry, kept apart from the choice so that dismissing the panel has
  // nothing to undo.
  const [marked, setMarked] = useState<string | null>(null);
  // The memo compares options and orderBy by identity, so an owner that builds them anew on each
  // render has the keys sorted again each time.
  const keys = useMemo(() => orderedKeys(options, orderBy), [options, orderBy]);
  const entries = useMemo(() => keys.map((key) => ({ key, label: options[key] })), [keys, options]);

  useEffect(() => {
    // Runs only when initKey differs from the previous render: an owner that keeps passing 2 does
    // not undo a pick of "3", and one that moves to 4 replaces it.
    setChosen(keyText(initKey));
  }, [initKey]);

  // A key that is missing from the options gives an empty label; the key itself stays stored, so
  // its label appears if the options gain it later.
  const label = chosen !== null && chosen in options ? options[chosen] : '';

  const choose = (key: string) => {
    setChosen(key);
    onChange(key, options[key]);
  };

  const button = (
    <View style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </View>
  );

  return (
    <FormRow {...frame} title={title} isRequired={isRequired}>
      {isNativePicker ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() => {
              // Marks afresh on every opening, which drops whatever an earlier dismissed turn left
              // behind. With keys "1" to "4", a choice of "3" starts at "3", while no choice or an
              // unknown "9" starts at "1", so confirming without turning picks the first entry.
              setMarked(chosen !== null && chosen in options ? chosen : (keys[0] ?? null));
              setWheelOpen(true);
            }}
          >
            {button}
          </Pressable>
          <PickerPanel
            visible={wheelOpen}
            onDismiss={() => setWheelOpen(false)}
            onConfirm={() => {
              setWheelOpen(false);
              // The mark is null when there were no options at opening; confirming then just
              // closes the panel.
              if (marked !== null) choose(marked);
            }}
          >
            <Picker
              style={styles.wheel}
              accessibilityLabel={title}
              selectedValue={marked ?? undefined}
              onValueChange={(value) => setMarked(String(value))}
            >
              {entries.map((entry) => (
                <Picker.Item key={entry.key} label={entry.label} value={entry.key} />
              ))}
            </Picker>
          </PickerPanel>
        </>
      ) : (
        <ModalPicker
          data={entries}
          accessibilityLabel={title}
          listMaxHeight={optionContainerMaxHeight}
          optionTextStyle={styles.optionText}
          slideDistance={Util.size.height}
          onChange={(entry) => choose(entry.key)}
        >
          {button}
        </ModalPicker>
      )}
    </FormRow>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: '#3399CC',
    borderRadius: 3,
    paddingVertical: 3,
    paddingHorizontal: 8,
    minWidth: 40,
    minHeight: 22,
    alignItems: 'center',
  },
  buttonText: { color: '#3399CC', fontSize: FontSize.small },
  optionText: { color: 'dodgerblue', fontSize: FontSize.common },
  wheel: { flex: 1, minHeight: 36 },
});
