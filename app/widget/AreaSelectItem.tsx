/*
 * Lets the user pick a region on three linked wheels and hands it over only on confirmation. One
 * selection state holds the chosen ids together with the city and district lists the lower wheels
 * are drawn from, so a turn of a wheel replaces the whole object with the one a regionSelection
 * function returns. The row's text is a separate state, which keeps the row unchanged while the
 * wheels turn. A changed initAreaId passes through applyDistrictId again and resets the wheels.
 */
import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  applyDistrictId,
  chooseCity,
  chooseDistrict,
  chooseProvince,
  regions,
  type RegionSelection,
} from './regionSelection';
import { CommonStyle } from '../util/CommonStyle';
import { FontSize } from '../util/FontSize';
import { PickerPanel } from './PickerPanel';
import { Palette } from '../util/palette';

export interface AreaChoice {
  provinceId: string;
  cityId: string;
  areaId: string;
  /** Province, city and district names. */
  label: [string, string, string];
}

export interface AreaSelectItemProps {
  /** The stored district id to start from (text or number); without one the wheels stand at 110101 and the placeholder shows. */
  initAreaId?: string | number | null;
  placeholder?: string;
  /** Called when the user confirms. */
  onConfirm?: (choice: AreaChoice) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  /** Replaces the text row. */
  children?: ReactNode;
}

/** A later district id from the owner is applied after this pause (the form has just loaded). */
export const REAPPLY_DELAY_MS = 200;

function noop(): void {}

function namesOf(selection: RegionSelection): string {
  return selection.label.join(' ');
}

/** Chooses a province, a city and a district of the mainland on three wheels. */
export function AreaSelectItem(props: AreaSelectItemProps) {
  const {
    initAreaId,
    placeholder = '请选择',
    onConfirm = noop,
    style,
    textStyle,
    placeholderStyle,
    children,
  } = props;
  // The lazy initialiser looks the id up once, at mounting; later ids reach the state through the
  // effect below.
  const [first] = useState(() => applyDistrictId(initAreaId));
  const [selection, setSelection] = useState(first.selection);
  // Empty text makes the row fall back to the placeholder, although the wheels already stand on a
  // selection.
  const [shownText, setShownText] = useState(first.known ? namesOf(first.selection) : '');
  const [open, setOpen] = useState(false);
  // Starts at the mounting id so that the effect's first run returns early instead of applying the
  // same id twice.
  const appliedId = useRef(initAreaId);

  useEffect(() => {
    if (appliedId.current === initAreaId) return;
    appliedId.current = initAreaId;
    const timer = setTimeout(() => {
      const applied = applyDistrictId(initAreaId);
      setSelection(applied.selection);
      if (applied.known) setShownText(namesOf(applied.selection));
    }, REAPPLY_DELAY_MS);
    // A newer id or unmounting cancels the pending timer: with ids arriving at 0 ms and 150 ms,
    // only the second is applied, at about 350 ms.
    return () => clearTimeout(timer);
  }, [initAreaId]);

  // Works on whatever the wheels show, so confirming without turning them reports the starting
  // selection. Dismissing only closes the panel: turned wheels keep their position for the next
  // opening.
  const confirm = () => {
    setOpen(false);
    setShownText(namesOf(selection));
    const { provinceId, cityId, areaId, label } = selection;
    // The label is copied so that the receiver gets an array of its own, not the one held in
    // state.
    onConfirm({ provinceId, cityId, areaId, label: [...label] });
  };

  // The city and district wheels build on the current selection and so use the updater form; a new
  // province needs only its id.
  return (
    <>
      <Pressable accessibilityRole="button" style={style} onPress={() => setOpen(true)}>
        {children ?? (
          <Text
            style={shownText ? [styles.text, textStyle] : [styles.placeholder, placeholderStyle]}
          >
            {shownText || placeholder}
          </Text>
        )}
      </Pressable>
      <PickerPanel visible={open} onConfirm={confirm} onDismiss={() => setOpen(false)}>
        <Picker
          style={styles.wheel}
          accessibilityLabel="省"
          selectedValue={selection.provinceId}
          onValueChange={(id) => setSelection(chooseProvince(String(id)))}
        >
          {regions.map((p) => (
            <Picker.Item key={p.id} label={p.name} value={p.id} />
          ))}
        </Picker>
        <Picker
          style={styles.wheel}
          accessibilityLabel="市"
          selectedValue={selection.cityId}
          onValueChange={(id) => setSelection((s) => chooseCity(s, String(id)))}
        >
          {selection.cities.map((c) => (
            <Picker.Item key={c.id} label={c.name} value={c.id} />
          ))}
        </Picker>
        <Picker
          style={styles.wheel}
          accessibilityLabel="区"
          selectedValue={selection.areaId}
          onValueChange={(id) => setSelection((s) => chooseDistrict(s, String(id)))}
        >
          {selection.districts.map((d) => (
            <Picker.Item key={d.id} label={d.name} value={d.id} />
          ))}
        </Picker>
      </PickerPanel>
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize.common, color: Palette.text, textAlign: 'right' },
  placeholder: {
    fontSize: FontSize.common,
    color: CommonStyle.PLACEHOLDER_COLOR,
    textAlign: 'right',
  },
  wheel: { flex: 1, minHeight: 36 },
});
