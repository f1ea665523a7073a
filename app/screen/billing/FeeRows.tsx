import { StyleSheet, Text } from 'react-native';
import { AppConstants } from '../../util/AppConstants';
import { FontSize } from '../../util/FontSize';
import { InputItem } from '../../widget/InputItem';
import { RemovableItem } from '../../widget/RemovableItem';
import { RemoveEditableItem } from '../../widget/RemoveEditableItem';
import {
  isMetered,
  meteredLine,
  meteredTitle,
  readingFlagNote,
  type EditableFee,
} from './billFigures';
import { ReadingFlagNote } from './ReadingFlagNote';
import { Palette } from '../../util/palette';

/** A fee of the list being edited, with a key of its own for the rows. */
export type FeeRow = EditableFee & { rowKey: string };

let serial = 0;
export const withRowKeys = (fees: readonly EditableFee[]): FeeRow[] =>
  fees.map((fee) => ({ ...fee, rowKey: `fee-${++serial}` }));
export const withoutRowKeys = (rows: readonly FeeRow[]): EditableFee[] =>
  rows.map(({ rowKey: _key, ...fee }) => fee);

export interface FeeRowsProps {
  fees: readonly FeeRow[];
  /** Amounts may be typed and rows swiped away. */
  editable: boolean;
  /** "[ 标记 ]" with inner spaces (the editor) or "[标记]" (the custom bill). */
  spacedMark: boolean;
  onChangeFee: (rowKey: string, text: string) => void;
  /** Given, an editable metered row offers its end reading ("本期读数") for correction. */
  onChangeEnd?: (rowKey: string, text: string) => void;
  onRemove: (row: FeeRow) => void;
}

/** Readings have at most three decimals: ten digits before the point are far past any meter. */
const READING_LENGTH = 14;

/**
 * The fee rows of a bill being edited: a metered item as a fixed row with its readings in a
 * grey line under it (and what is wrong with a flagged reading in red), any other item as an
 * amount to type; every row swipes left to "删除".
 */
export function FeeRows(props: FeeRowsProps) {
  const { fees, editable, spacedMark, onChangeFee, onChangeEnd, onRemove } = props;
  return fees.map((fee) =>
    isMetered(fee) ? (
      <RemovableItem
        key={fee.rowKey}
        name={meteredTitle(fee, spacedMark)}
        desc={`${fee.fee} 元`}
        showRightIcon={false}
        disableSwipe={!editable}
        remove={() => onRemove(fee)}
        renderChild={() => (
          <>
            <Text style={styles.reading}>{meteredLine(fee)}</Text>
            <ReadingFlagNote text={readingFlagNote(fee)} />
            {editable && onChangeEnd ? (
              <InputItem
                name={`本期读数（${fee.feeName}）`}
                defaultText={fee.end}
                keyboardType="numeric"
                maxLength={READING_LENGTH}
                onChangeText={(text) => onChangeEnd(fee.rowKey, text)}
              />
            ) : null}
          </>
        )}
      />
    ) : (
      <RemoveEditableItem
        key={fee.rowKey}
        name={fee.feeName}
        defaultText={fee.fee}
        keyboardType="numeric"
        maxLength={AppConstants.MAX_RENT_LENGTH}
        isMoney
        editable={editable}
        disableSwipe={!editable}
        onChangeText={(text) => onChangeFee(fee.rowKey, text)}
        remove={() => onRemove(fee)}
      />
    ),
  );
}

const styles = StyleSheet.create({
  reading: {
    fontSize: FontSize.small,
    color: Palette.textMuted,
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingBottom: 8,
  },
});
