/*
 * Recognises bill parameters on a message and draws them as a card beneath the message text. Chat
 * calls isBillParams first, and its narrowing lets the parameters be passed to BillCard as a bill.
 * A press anywhere in the bubble opens BillDetails for that bill.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BillNoticeParams } from '@tavrin/contract';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { Util } from '../../util/Util';
import { dayOf } from './messageDates';
import { Palette } from '../../util/palette';

/** Whether a message's parameters are a bill card's (every bill message carries one). */
export function isBillParams(params: unknown): params is BillNoticeParams {
  // The order of the tests matters: typeof null is also 'object', and the in operator throws on
  // null and on primitives such as strings. Only the presence of payRentId decides; the other
  // fields are not looked at.
  return typeof params === 'object' && params !== null && 'payRentId' in params;
}

/** The bill's figures under a bill message's text; the whole bubble opens the bill. */
export function BillCard({ text, bill }: { text: string; bill: BillNoticeParams }) {
  // The id and both period ends pass through Number, so numeric text such as "17" becomes 17
  // before it is used. The link line at the bottom has no handler of its own; the surrounding
  // Pressable takes its press.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Nav.open('BillDetails', { payRentId: Number(bill.payRentId) })}
    >
      <Text style={styles.text}>{text}</Text>
      <View style={styles.card}>
        <Text style={styles.amount}>￥{Util.formatCurrency(bill.amount)}</Text>
        <Text style={styles.line}>
          账单类型：{Dict.payRentType(bill.payRentType, '', false) as string}
        </Text>
        <Text style={styles.line}>付款方式：{Dict.payWay(bill.payWay)}</Text>
        <Text style={styles.line}>
          房客姓名：{bill.userName} ({bill.userPhone})
        </Text>
        <Text style={styles.line}>
          缴费房间：{bill.buildingName} {bill.roomNo}
        </Text>
        <Text style={styles.line}>
          计费区间：{dayOf(Number(bill.payRentStart))} 至 {dayOf(Number(bill.payRentEnd))}
        </Text>
      </View>
      <Text style={styles.link}>查看详细账单</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize.common, color: Palette.text, lineHeight: 20 },
  card: {
    marginTop: 10,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.border,
  },
  amount: {
    fontSize: 26,
    color: Palette.text,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  line: { fontSize: FontSize.small, color: Palette.textSecondary, lineHeight: 20 },
  link: { marginTop: 8, textAlign: 'right', color: Palette.brand, fontSize: FontSize.small },
});
