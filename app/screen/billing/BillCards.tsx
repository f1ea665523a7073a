/*
 * Draws a bill as a pressable card, in one form for the bill list and another for payment
 * management. Both cards are put together from the same small pieces, which take the whole bill
 * and get their figures and wording mostly from the billing helpers. Pieces that may have nothing
 * to show return null themselves, so the cards place them without conditions. Nothing here holds
 * state: a press simply runs the caller's `onPress`.
 */
import { PayStatus, type BillRecord } from '@tavrin/contract';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { billDay } from './billDates';
import {
  flaggedReadings,
  paysTenantBack,
  rowAmount,
  segmentAmounts,
  statusBadge,
} from './billFigures';
import { Palette } from '../../util/palette';

/**
 * Shows a caption above its value. The `flex: 1` of its style makes the fields on one line share
 * the width equally, while a badge beside them keeps the width of its text. The children land
 * inside a `Text`, so pass strings or nested text.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  );
}

function Badge({ bill }: { bill: BillRecord }) {
  // The status alone doesn't settle the badge: whether the money goes back to the tenant is passed
  // along with it.
  const badge = statusBadge(bill.payStatus, paysTenantBack(bill));
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]}>
      <Text style={styles.badgeText}>{badge.text}</Text>
    </View>
  );
}

function Amount({ bill }: { bill: BillRecord }) {
  // Caption and figure come as a pair from one call, so an amount can't end up under the caption
  // of another kind of bill.
  const amount = rowAmount(bill);
  return <Field label={amount.label}>{amount.text}</Field>;
}

function Segments({ bill }: { bill: BillRecord }) {
  // Without segment amounts the whole line is left out, not shown with blanks.
  const amounts = segmentAmounts(bill);
  if (!amounts) return null;
  return (
    <View style={styles.line}>
      <Field label="已缴金额">{amounts.paid}</Field>
      <Field label="未缴金额">{amounts.unpaid}</Field>
    </View>
  );
}

/** "读数异常：电费读数突增" on a bill whose metered items rest on flagged readings. */
function FlaggedReadings({ bill }: { bill: BillRecord }) {
  // The fallback covers a record that comes without its fee items; it is then treated like a bill
  // with no flagged readings, and no line appears.
  const flagged = flaggedReadings(bill.rentDetails ?? []);
  if (!flagged) return null;
  return <Text style={styles.flagged}>{`读数异常：${flagged}`}</Text>;
}

function Confirmation({ bill }: { bill: BillRecord }) {
  // Only a value that converts to 0 reads as waiting: 0, "0" and null do, while 1 does not. An
  // undefined `isSure` becomes NaN, which is not 0, and so shows as confirmed.
  return (
    <View style={styles.line}>
      <Field label="确认状态">{Number(bill.isSure) === 0 ? '待确认 ' : '已确认 '}</Field>
      <Field label="账单类型">{Dict.payRentType(bill.payRentType, '-')}</Field>
    </View>
  );
}

interface CardProps {
  bill: BillRecord;
  onPress: () => void;
}

/** A row of the bill list. */
export function BillListCard({ bill, onPress }: CardProps) {
  // Segment amounts and the flagged readings line come and go with the bill, so rows differ in
  // height and a list must not assume a fixed one.
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onPress}>
      <Text style={styles.header} numberOfLines={1}>
        {`${bill.buildingName} ${bill.roomNo}`}
      </Text>
      <View style={styles.line}>
        <Field label="姓名">{bill.userName}</Field>
        <Amount bill={bill} />
        <Badge bill={bill} />
      </View>
      <Segments bill={bill} />
      <Confirmation bill={bill} />
      <FlaggedReadings bill={bill} />
      <View style={styles.line}>
        <Field label="计费区间">
          {`${billDay(bill.payRentStart)} ~ ${billDay(bill.payRentEnd)}`}
        </Field>
      </View>
    </Pressable>
  );
}

/** A row of the payment-management list: the days overdue where the tenant still owes. */
export function ReminderCard({ bill, onPress }: CardProps) {
  // Days overdue mean something only while the tenant owes money, so a paid bill or one that pays
  // the tenant back shows "-". The alert colour is a separate test on `UNPAID`: an unpaid bill the
  // tenant owes with `delayDay` 3 shows "3 天" in that colour, while one that is neither paid nor
  // unpaid shows its days in the normal colour.
  const owesNothing = Number(bill.payStatus) === PayStatus.PAID || paysTenantBack(bill);
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onPress}>
      <Text style={styles.header} numberOfLines={1}>
        {`${bill.buildingName} ${bill.roomNo}（${bill.userName}）`}
      </Text>
      <View style={styles.line}>
        <Amount bill={bill} />
        <View style={styles.field}>
          <Text style={styles.label}>逾期天数</Text>
          <Text
            style={[
              styles.value,
              Number(bill.payStatus) === PayStatus.UNPAID ? styles.overdue : null,
            ]}
          >
            {owesNothing ? '-' : `${bill.delayDay} 天`}
          </Text>
        </View>
        <Badge bill={bill} />
      </View>
      <Segments bill={bill} />
      <Confirmation bill={bill} />
      <FlaggedReadings bill={bill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  header: { fontSize: FontSize.big, color: Palette.text, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  field: { flex: 1 },
  label: { fontSize: FontSize.small, color: Palette.textMuted },
  value: { fontSize: FontSize.common, color: Palette.text, marginTop: 2 },
  overdue: { color: Palette.alert },
  flagged: { fontSize: FontSize.small, color: Palette.alert, marginTop: 6 },
  badge: { borderRadius: 3, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: FontSize.small, color: '#fff' },
});
