/*
 * Lays the first bill out as a notice in a modal, so the landlord can check it before the tenant
 * is added. The tenant's name and billing period come from the form, the room and the kind of bill
 * from the setup, and the fee lines from the computed bill. Nothing is calculated or sent here:
 * amounts are only formatted, and the two buttons report back through callbacks. The owner
 * controls visibility, so it must change the visible prop for the notice to close.
 */
import { PayRentType, yuanText, type FirstBill } from '@tavrin/contract';
import dayjs from 'dayjs';
import Nzh from 'nzh';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CheckInForm } from '../../service/RentLogService';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import type { RoomSetup } from './CheckInModel';
import { Palette } from '../../util/palette';

export interface FirstBillPreviewProps {
  visible: boolean;
  form: CheckInForm;
  setup: RoomSetup;
  /**
   * Its lines carry amounts in fen, which are turned into yuan text one by one for display.
   */
  bill: FirstBill;
  /** The total as the form writes it. */
  total: string;
  /**
   * Shown as the third hint at the bottom, after two fixed ones; the number is added here, so the
   * text should come without it.
   */
  tip: string;
  /**
   * Confirming does not hide the notice by itself; that is left to the owner.
   */
  onConfirm: () => void;
  /**
   * Called by the button for going back to the form and also by the platform's own request to
   * close.
   */
  onClose: () => void;
}

/** The total in Chinese financial capital numerals with 元, 角 and 分, without a currency word. */
export function capitalAmount(total: string): string {
  // The text is converted to a number first, so "1500.00" gives 壹仟伍佰元整. It must be plain digits: a
  // grouped "1,500.00" would become NaN. Switching the symbol off drops the leading 人民币.
  return Nzh.cn.toMoney(Number(total), { outSymbol: false });
}

/** What the notice is headed by, after the kind of bill it announces. */
const NOTICE_KINDS: Record<PayRentType, string> = {
  [PayRentType.RENT]: '租金',
  [PayRentType.CHECK_OUT]: '',
  [PayRentType.PROPERTY_MANAGEMENT]: '物业',
  [PayRentType.PREPAID]: '',
  [PayRentType.CUSTOM]: '',
};

/**
 * Takes a plain number, since the setup may hold a kind the table does not list. Rent gives
 * "租金通知单"; an unlisted kind, like one with an empty entry, falls back to the bare "通知单".
 */
function titleOf(payRentType: number): string {
  return `${NOTICE_KINDS[payRentType as PayRentType] ?? ''}通知单`;
}

/**
 * A missing date gives an empty string, because dayjs would turn undefined into today and print a
 * period nobody entered.
 */
const day = (time: number | null | undefined) =>
  Util.isNullStr(time) ? '' : dayjs(time as number).format('YYYY-MM-DD');

/**
 * The value side is a container rather than a text, so one row can hold a single line or the whole
 * list of fees.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/** The first bill as a paper notice, shown before the check-in is sent. */
export function FirstBillPreview(props: FirstBillPreviewProps) {
  // The total is taken from the props rather than summed from the lines, and the same string feeds
  // the capital and the figure row, so both state one amount. Fee lines are keyed by name and
  // position, as two fees may share a name.
  const { form, setup, bill, total } = props;
  // On Android the back key arrives as onRequestClose, so it returns to the form exactly as the
  // second button does.
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.veil}>
        <ScrollView style={styles.sheet} contentContainerStyle={styles.content}>
          <Text style={styles.title}>{titleOf(setup.payRentType)}</Text>
          <View style={styles.table}>
            <Row label="姓名">
              <Text style={styles.text}>{form.userName}</Text>
            </Row>
            <Row label="房间">
              <Text style={styles.text}>{`${setup.buildingName} ${setup.roomNo}`}</Text>
            </Row>
            <Row label="账单类型">
              <Text style={styles.text}>{Dict.payRentType(setup.payRentType)}</Text>
            </Row>
            <Row label="计费区间">
              <Text
                style={styles.text}
              >{`${day(form.payRentStart)} 至 ${day(form.payRentEnd)}`}</Text>
            </Row>
            <Row label="详细费用">
              {bill.lines.map((line, index) => (
                <View key={`${line.feeName}-${index}`} style={styles.line}>
                  <Text style={styles.text}>{line.feeName}</Text>
                  <Text style={styles.text}>{`￥${Util.formatCurrency(yuanText(line.fen))}`}</Text>
                </View>
              ))}
            </Row>
            <Row label="合计（大写）">
              <Text style={styles.text}>{capitalAmount(total)}</Text>
            </Row>
            <Row label="合计（小写）">
              <Text style={styles.text}>{`￥${Util.formatCurrency(total)} `}</Text>
            </Row>
            <Row label="备注">
              <Text style={styles.text} />
            </Row>
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.confirm} onPress={props.onConfirm}>
              <Text style={styles.confirmText}>确定无误并添加</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.back} onPress={props.onClose}>
              <Text style={styles.backText}>返回重新修改</Text>
            </Pressable>
          </View>
          <Text style={styles.tipTitle}>提示：</Text>
          <Text style={styles.tip}>1. 添加住户后将自动生成本账单。</Text>
          <Text style={styles.tip}>2. 添加成功之后需在账单列表中“确认账单”才能发送至住户。</Text>
          <Text style={styles.tip}>{`3. ${props.tip}`}</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The sheet has flexGrow 0 because a ScrollView otherwise grows to fill its parent: a short notice
 * keeps its own height and is centred on the veil, while a long one scrolls. The label column has
 * a fixed width so the dividing line runs straight through the rows.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 15,
  },
  sheet: { backgroundColor: '#fff', borderRadius: 6, flexGrow: 0 },
  content: { padding: 15 },
  title: { fontSize: FontSize.bigger, textAlign: 'center', marginBottom: 12, color: Palette.text },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.textMuted },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.textMuted,
  },
  label: {
    width: 96,
    padding: 8,
    fontSize: FontSize.small,
    color: Palette.text,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: Palette.textMuted,
  },
  value: { flex: 1, padding: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  text: { fontSize: FontSize.small, color: Palette.text },
  buttons: { flexDirection: 'row', marginVertical: 15 },
  confirm: {
    flex: 1,
    backgroundColor: Palette.commit,
    borderRadius: 5,
    paddingVertical: 12,
    marginRight: 8,
  },
  confirmText: { color: '#fff', textAlign: 'center', fontSize: FontSize.common },
  back: {
    flex: 1,
    borderWidth: 1,
    borderColor: Palette.commit,
    borderRadius: 5,
    paddingVertical: 12,
  },
  backText: { color: Palette.commit, textAlign: 'center', fontSize: FontSize.common },
  tipTitle: { color: 'red', fontSize: FontSize.common, marginBottom: 4 },
  tip: { color: Palette.textSecondary, fontSize: FontSize.small, lineHeight: 20 },
});
