/*
 * Lets the user tick several buildings and tells the owner their ids after each tap. The list is
 * fetched after mounting and kept in `choices`. A tap works out the next selection with
 * `toggleAll` or `toggleOne`, then `change` stores and reports it. There is no confirm step, so
 * dismissing the panel keeps what was ticked.
 */
import { useEffect, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { BillService } from '../service/BillService';
import { afterTransition } from '../util/useScreenRequests';
import {
  NOTHING_CHOSEN,
  toggleAll,
  toggleOne,
  type BuildingChoice,
  type BuildingSelection,
} from './buildingSelection';
import { CheckItem } from './CheckItem';
import { LabelItem } from './LabelItem';
import { SlideUpSheet } from './SlideUpSheet';

export interface BuildingMultiSelectProps {
  placeholder?: string;
  /** The chosen buildings' ids after every change. */
  onChange: (buildingIds: Array<number | string>) => void;
  rowStyle?: StyleProp<ViewStyle>;
}

/** A row that opens a half-screen panel of check boxes, "全选" first, then each building. */
export function BuildingMultiSelect({
  placeholder = '请选择楼栋',
  onChange,
  rowStyle,
}: BuildingMultiSelectProps) {
  const [choices, setChoices] = useState<BuildingChoice[]>([]);
  const [open, setOpen] = useState(false);
  // Besides the ids it carries the row's text, the 全选 mark and a lookup by id as text, so the ids
  // 12 and "12" find the same entry.
  const [selection, setSelection] = useState<BuildingSelection>(NOTHING_CHOSEN);

  // Runs once per mount; whatever `afterTransition` returns becomes the effect's cleanup.
  useEffect(
    () =>
      afterTransition(() => {
        // A result that is not an object leaves `choices` as it was, so the panel then offers 全选
        // alone.
        void BillService.buildingListForBill().then((page) => {
          if (typeof page === 'object') setChoices(page.list);
        });
      }),
    [],
  );

  // Both kinds of tap pass through here, which keeps the row's text and the ids the owner holds in
  // step.
  const change = (next: BuildingSelection) => {
    setSelection(next);
    onChange(next.ids);
  };

  return (
    <>
      <LabelItem
        title={selection.text || placeholder}
        titleStyle={selection.text ? undefined : styles.placeholder}
        showIcon={false}
        containerStyle={rowStyle}
        onPress={() => setOpen(true)}
      />
      <SlideUpSheet open={open} distance={PANEL_HEIGHT} onDismiss={() => setOpen(false)}>
        <ScrollView style={styles.panel} testID="building-panel">
          <CheckItem
            name="全选"
            checked={selection.allMarked}
            onPress={() => change(toggleAll(selection, choices))}
          />
          {choices.map((choice) => (
            <CheckItem
              key={choice.buildingId}
              name={choice.buildingName}
              checked={Boolean(selection.chosen[String(choice.buildingId)])}
              onPress={() => change(toggleOne(selection, choice))}
            />
          ))}
        </ScrollView>
      </SlideUpSheet>
    </>
  );
}

/**
 * Serves as both the panel's height and the sheet's slide distance, so the two must change
 * together. It is set when the module loads, before the component first renders.
 */
const PANEL_HEIGHT = Dimensions.get('window').height / 2;

const styles = StyleSheet.create({
  placeholder: { color: '#ccc' },
  panel: { height: PANEL_HEIGHT, width: '100%', backgroundColor: '#fff' },
});
