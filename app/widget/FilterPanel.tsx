/*
 * Collects choices from option groups into a values object keyed by group, and can present that
 * panel in an animated modal. FilterPanel holds the working choice in its own state and only
 * reports it through onSelect; FilterSheet decides what follows: it runs the check, slides the
 * panel out and then calls onDone. An opening starts when open turns true, while hiding is driven
 * by the panel's own buttons, so the owner has to turn open back to false, for instance in onDone,
 * before another opening can start.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';
import { FontSize } from '../util/FontSize';
import { WidgetIcons } from './icons';
import { SLIDE_MS, useNativeDriver } from './motion';
import { Palette } from '../util/palette';

export type FilterKey = string | number | null;

export interface FilterOption {
  /** The value sent; null for "全部". */
  key: FilterKey;
  label: string;
}

export interface FilterGroup {
  /** The query field the group sets. */
  key: string;
  label: string;
  /** False: one option at a time; true: any number of them. */
  multiple: boolean;
  list: FilterOption[];
}

/** Per group key, the chosen value (single) or list of values (multiple). */
export type FilterValues = Record<string, FilterKey | FilterKey[] | undefined>;

/**
 * The active key travels with the values so that the next opening can start on the group the user
 * left.
 */
export interface FilterChoice {
  values: FilterValues;
  /** The group that was active. */
  activeKey?: string;
}

export interface FilterPanelProps {
  width?: DimensionValue;
  height?: DimensionValue;
  title?: string;
  groups?: FilterGroup[];
  initialValue?: FilterChoice;
  /**
   * Without it the cancel button and the close icon do nothing, as the panel does not hide itself.
   */
  onClose?: () => void;
  onSelect: (values: FilterValues, activeKey: string | undefined) => void;
  closeIcon?: boolean;
}

/**
 * Read once when the module loads, so the default sizes and slide distances do not follow a later
 * rotation or window resize.
 */
const screen = Dimensions.get('window');

/**
 * Compares keys as text, with undefined counted as null: 1 matches '1', so a value stored as a
 * string still marks its numeric option.
 */
const same = (a: FilterKey | undefined, b: FilterKey | undefined) =>
  String(a ?? null) === String(b ?? null);

/**
 * The side panel of option groups that the bill lists and the statistics share: the group
 * labels in a column at the left, the active group's options at the right, "取消" and "确定"
 * below. It keeps its own choice until "确定" hands it over.
 */
export function FilterPanel({
  width = screen.width * 0.8,
  height = screen.height * 0.8,
  title = '筛选',
  groups = [],
  initialValue,
  onClose,
  onSelect,
  closeIcon = false,
}: FilterPanelProps) {
  // The initial value is read only at mounting, so a later change of the prop has no effect on a
  // mounted panel. The copy is shallow, which suffices because choose replaces lists instead of
  // altering them.
  const [values, setValues] = useState<FilterValues>(() => ({ ...initialValue?.values }));
  // With no active key to restore, the first group opens; with no groups either, the key stays
  // undefined.
  const [activeKey, setActiveKey] = useState<string | undefined>(
    () => initialValue?.activeKey ?? groups[0]?.key,
  );
  // Undefined when the key names none of the groups; the option column is then blank.
  const active = groups.find((group) => group.key === activeKey);

  // A single-choice group takes the tapped key and is not cleared by tapping it again. A multiple
  // group toggles: from [1, 2], tapping 2 gives [1] and tapping 3 gives [1, 2, 3], in tapping
  // order. Removing the last one leaves an empty list under the group's key, not a missing entry.
  const choose = (group: FilterGroup, option: FilterOption) => {
    setValues((current) => {
      if (!group.multiple) return { ...current, [group.key]: option.key };
      // The cast relies on a multiple group's value being a list; a lone string or number from the
      // initial value would fail at the some call.
      const chosen = (current[group.key] as FilterKey[] | undefined) ?? [];
      const next = chosen.some((key) => same(key, option.key))
        ? chosen.filter((key) => !same(key, option.key))
        : [...chosen, option.key];
      return { ...current, [group.key]: next };
    });
  };

  const isChosen = (group: FilterGroup, option: FilterOption) => {
    const value = values[group.key];
    // The undefined test matters because same treats undefined as null: without it an untouched
    // single-choice group would show its null option as chosen.
    return group.multiple
      ? ((value as FilterKey[] | undefined) ?? []).some((key) => same(key, option.key))
      : value !== undefined && same(value as FilterKey, option.key);
  };

  return (
    <View style={[styles.panel, { width, height }]}>
      <View style={styles.titleBar}>
        {closeIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.close}
            onPress={onClose}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>
        <ScrollView style={styles.groups}>
          {groups.map((group) => {
            const on = group.key === activeKey;
            return (
              <Pressable
                key={group.key}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                style={[styles.group, on ? styles.groupActive : null]}
                onPress={() => setActiveKey(group.key)}
              >
                {on ? <View style={styles.marker} /> : null}
                <Text style={[styles.groupText, on ? styles.groupTextActive : null]}>
                  {group.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <ScrollView style={styles.options}>
          {active?.list.map((option) => {
            const chosen = isChosen(active, option);
            // Option keys become text here as they do in same, so the options of one group need
            // keys that differ as text; 1 and '1' would clash.
            return (
              <Pressable
                key={String(option.key)}
                accessibilityRole={active.multiple ? 'checkbox' : 'radio'}
                accessibilityState={{ checked: chosen }}
                style={styles.option}
                onPress={() => choose(active, option)}
              >
                {active.multiple ? (
                  <Image
                    source={chosen ? WidgetIcons.checkboxOn : WidgetIcons.checkboxOff}
                    style={styles.optionIcon}
                  />
                ) : (
                  <View style={[styles.radio, chosen ? styles.radioOn : null]}>
                    {chosen ? <View style={styles.radioDot} /> : null}
                  </View>
                )}
                <Text style={[styles.optionText, chosen ? styles.optionTextChosen : null]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.confirm}
          onPress={() => onSelect(values, activeKey)}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface FilterSheetProps {
  open: boolean;
  groups: FilterGroup[];
  /** The filters in force and the group active at the last confirmation. */
  initialValue: FilterChoice;
  /** A check of the choice before the panel closes: a message keeps it open. */
  check?: (values: FilterValues) => string | null;
  /** Once the panel has slid out: the choice after "确定", null after "取消". */
  onDone: (choice: FilterChoice | null) => void;
  /** Shows a check's message. */
  onRefused?: (message: string) => void;
}

/**
 * `FilterPanel` in a transparent modal over a veil of 10 % black, full width and 80 % of the
 * screen's height, sliding in from the top-right corner in 300 ms and out the same way. The
 * panel is built afresh at every opening from `initialValue`; the system back key leaves it open.
 */
export function FilterSheet({
  open,
  groups,
  initialValue,
  check,
  onDone,
  onRefused,
}: FilterSheetProps) {
  // Kept apart from open so that the modal stays up while the panel slides out.
  const [shown, setShown] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  // The slide's end callback runs after a delay; the ref lets it reach the onDone of the latest
  // render.
  const done = useRef(onDone);
  done.current = onDone;

  // Turning open to false only stops a slide-in still running; it neither hides the modal nor
  // calls onDone.
  useEffect(() => {
    if (!open) return undefined;
    setShown(true);
    // Starts from the off-screen corner even when an earlier slide was cut short.
    progress.setValue(0);
    const slide = Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, useNativeDriver });
    slide.start();
    return () => slide.stop();
  }, [open, progress]);

  // Slides out first and reports afterwards, so the panel stays visible during the animation.
  // Clearing shown then unmounts it, which discards its working choice; only the choice passed in
  // here survives.
  const close = (choice: FilterChoice | null) => {
    Animated.timing(progress, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start(() => {
      setShown(false);
      done.current(choice);
    });
  };

  // At progress 0 the panel sits a full window width to the right and a window height above. On a
  // 400 by 800 window, 0.5 puts it at 200 and -400, and 1 at its resting place.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [screen.width, 0] });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-screen.height, 0],
  });

  // Rendering the panel only while shown gives each opening a new mount, which is what makes it
  // read initialValue again.
  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.veil}>
        <Animated.View style={{ transform: [{ translateX }, { translateY }] }}>
          {shown ? (
            <FilterPanel
              width="100%"
              height={screen.height * 0.8}
              groups={groups}
              initialValue={initialValue}
              onClose={() => close(null)}
              onSelect={(values, activeKey) => {
                // A missing check counts as consent. A refusal leaves the panel mounted, so the
                // user's choice is still there to correct.
                const refused = check?.(values) ?? null;
                if (refused !== null) onRefused?.(refused);
                else close({ values, activeKey });
              }}
            />
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.1)' },
  panel: { backgroundColor: '#fff' },
  titleBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  close: { position: 'absolute', left: 12, padding: 4 },
  closeText: { fontSize: 22, color: Palette.textSecondary },
  title: { fontSize: FontSize.big, color: Palette.text },
  body: { flex: 1, flexDirection: 'row' },
  groups: { width: 80, flexGrow: 0, backgroundColor: Palette.background },
  group: { height: 48, justifyContent: 'center', paddingLeft: 12 },
  groupActive: { backgroundColor: '#fff' },
  marker: {
    position: 'absolute',
    left: 0,
    top: 12,
    bottom: 12,
    width: 3,
    backgroundColor: Palette.brand,
  },
  groupText: { fontSize: FontSize.common, color: Palette.textSecondary },
  groupTextActive: { color: Palette.brand },
  options: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  optionIcon: { width: 18, height: 18, marginRight: 10 },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#ccc',
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: Palette.brand },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.brand },
  optionText: { fontSize: FontSize.common, color: Palette.text },
  optionTextChosen: { color: Palette.brand },
  buttons: { flexDirection: 'row', height: 48 },
  cancel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.border,
  },
  cancelText: { fontSize: FontSize.big, color: Palette.text },
  confirm: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.brand,
  },
  confirmText: { fontSize: FontSize.big, color: '#fff' },
});
