/*
 * Books a card appointment with a form and lists the earlier bookings in a panel that lies over
 * the bottom of the same screen. Submitting checks the form, asks for confirmation, sends the
 * request, reads the records again and then unfolds the panel. The table is filled by fetchRows
 * alone, which runs after the opening transition, on a pull and after a booking. The panel's state
 * is split between a flag for the bar title and an animated height, and setPanel moves both.
 */
import type { BankApplication, NumberInput } from '@tavrin/contract';
import { ApplyBankType } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { BankService } from '../../service/BankService';
import { CommonStyle } from '../../util/CommonStyle';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { useSceneBar } from '../../widget/useSceneBar';
import { afterTransition } from '../../util/useScreenRequests';
import { useWebPullToRefresh } from '../../widget/useWebPullToRefresh';
import { Util } from '../../util/Util';
import { CheckItem } from '../../widget/CheckItem';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { useForm } from '../../widget/useForm';
import { LoanCompanyPicker } from '../../widget/LoanCompanyPicker';
import { SubmitButton } from '../../widget/SubmitButton';
import { Palette } from '../../util/palette';

/** The records panel folded to its header row. */
const COLLAPSED = 45;
/**
 * The order must match the four cells of renderItem below, since nothing else ties a heading to
 * its value. The texts also serve as React keys, so they have to differ from one another.
 */
const COLUMNS = ['期望时间', '申请时间', '上门开卡', '申请状态'];

/**
 * The values as the inputs hold them. Submit turns expectTime into milliseconds and isRoomService
 * into 1 or 0.
 */
interface AppointmentForm {
  applyName: string;
  applyAddress: string;
  expectTime: Date;
  isRoomService: boolean;
  companyId: NumberInput;
  inviteCode: string;
}

/** The first failed check of the form as its message, or null when it may be sent. */
export function appointmentProblem(form: AppointmentForm): string | null {
  // The checks follow the order of the fields on screen, and only the first failure is reported:
  // with a bank chosen but name and address both empty, the message is the one about the name. The
  // invitation code is optional and the date starts filled, so neither is checked.
  if (Util.isNullStr(form.companyId)) return '请选择贷款机构';
  if (Util.isNullStr(form.applyName)) return '持卡人姓名不能为空';
  if (Util.isNullStr(form.applyAddress)) return '地址不能为空';
  return null;
}

/**
 * Formats in the device's time zone, so a time close to midnight may fall on another day on
 * another device.
 */
const day = (ms: number) => dayjs(ms).format('YYYY/MM/DD');

/** The appointment to open a card of the partner bank, above the table of earlier ones. */
export function ApplyBankCard() {
  // Open, the panel covers the screen below the navigation bar, its header row still in sight.
  const [screenHeight, setScreenHeight] = useState(0);
  const { form, change, field } = useForm<AppointmentForm>(() => ({
    applyName: '',
    applyAddress: '',
    expectTime: new Date(),
    isRoomService: false,
    companyId: '',
    inviteCode: '',
  }));
  // Replaced as a whole by each successful read; a failed one leaves the earlier rows in the
  // table.
  const [rows, setRows] = useState<BankApplication[]>([]);
  // Read by the bar title, by its toggle and by submit. Change it through setPanel, or the title
  // and the real height drift apart.
  const [expanded, setExpanded] = useState(false);
  // Kept in a ref so that every render animates the same value; it starts at 45, which is the
  // folded panel.
  const height = useRef(new Animated.Value(COLLAPSED)).current;
  // Turns false on unmount. A ref rather than state, because a request still under way must see
  // the current value and not the one of its own render.
  const open = useRef(true);

  const fetchRows = async (showLoading: boolean) => {
    const answer = await BankService.getApplyBankCard(
      { applyType: ApplyBankType.CARD_APPOINTMENT, q: {} },
      showLoading,
    );
    // An answer that comes after the screen is gone is dropped, so neither the rows are set nor an
    // error toast appears over another screen.
    if (!open.current) return;
    // The truth test is needed beside typeof, since typeof null is also 'object'. An empty list
    // still counts as success and leads to the empty text, not to the error.
    if (answer && typeof answer === 'object') setRows(answer.list);
    else Util.showErrorBottom('请求失败，请重试！');
  };

  // Leaving calls cancel as well as lowering the flag: the first deals with a read still waiting
  // for the transition, the second with one already sent.
  useEffect(() => {
    const cancel = afterTransition(() => void fetchRows(false));
    return () => {
      open.current = false;
      cancel();
    };
    // The opening read only.
  }, []);

  const setPanel = (next: boolean) => {
    setExpanded(next);
    // The native driver cannot animate height, so this runs in JavaScript. The target is the
    // height measured by onLayout: on a 700-point screen the panel springs from 45 to 700, and
    // back to 45 when closed.
    Animated.spring(height, {
      toValue: next ? screenHeight : COLLAPSED,
      useNativeDriver: false,
    }).start();
  };

  const pull = useWebPullToRefresh(() => void fetchRows(true));

  useSceneBar({
    rightTitle: expanded ? '关闭记录' : '查看记录',
    onRight: () => setPanel(!expanded),
  });

  const submit = async () => {
    const problem = appointmentProblem(form);
    if (problem) {
      Util.showErrorCenter(problem);
      return;
    }
    // Declining ends here with the form untouched.
    if (!(await Util.Alert('', '是否立即预约申请'))) return;
    const done = await BankService.applyBankCard({
      applyName: form.applyName,
      companyId: form.companyId,
      inviteCode: form.inviteCode,
      applyAddress: form.applyAddress,
      isRoomService: form.isRoomService ? 1 : 0,
      expectTime: form.expectTime.getTime(),
    });
    // Without a truthy answer the typed values stay in place for another try, and neither the
    // success message nor the panel appears.
    if (!done) return;
    Util.showSuccessCenter('预约成功！');
    // Awaited before the panel opens, so that the table has been read again by the time it slides
    // up.
    await fetchRows(true);
    // The user may have left during the read, and a panel that was already open needs no second
    // spring.
    if (open.current && !expanded) setPanel(true);
  };

  // The panel comes after the ScrollView and is positioned absolutely, so it covers the end of the
  // form. The empty View of 45 + 20 = 65 points at the bottom lets the last note scroll clear of
  // the folded panel.
  return (
    <View
      style={styles.screen}
      onLayout={(event) => setScreenHeight(event.nativeEvent.layout.height)}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <LoanCompanyPicker label="请选择开卡银行" onChange={(companyId) => change({ companyId })} />
        <FormInputItem
          title="姓名"
          placeholder="请输入姓名"
          {...field('applyName', { isRequired: true })}
        />
        <FormInputItem
          title="联系地址"
          placeholder="请输入联系地址"
          {...field('applyAddress', { isRequired: true })}
        />
        <FormDateItem
          title="期望预约时间"
          mode="date"
          format="YYYY-MM-DD"
          placeholder="请选择日期"
          date={form.expectTime}
          onDateChange={(expectTime) => change({ expectTime })}
        />
        <CheckItem
          name="期望上门开卡"
          checked={form.isRoomService}
          onPress={() => change({ isRoomService: !form.isRoomService })}
        />
        <FormInputItem title="推荐码" placeholder="如果没有可不填写" {...field('inviteCode')} />
        <SubmitButton text="立即预约申请民生银行卡" onPress={() => void submit()} />
        <View style={styles.notes}>
          <Text style={styles.notesTitle}>使用说明：</Text>
          <Text style={styles.note}>1. 暂时只支持广东省内民生银行在线预约开卡。</Text>
          <Text style={styles.note}>2. 申请预约后将会有银行相关人员与您联系。</Text>
        </View>
        <View style={{ height: COLLAPSED + 20 }} />
      </ScrollView>
      <Animated.View style={[styles.panel, { height }]}>
        <View style={styles.header}>
          {COLUMNS.map((column) => (
            <Text key={column} style={styles.headerCell}>
              {column}
            </Text>
          ))}
        </View>
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.applyId)}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => fetchRows(true)} />}
          {...pull}
          ListEmptyComponent={<Text style={styles.empty}>无申请记录</Text>}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text style={styles.cell}>{day(item.expectTime)}</Text>
              <Text style={styles.cell}>{day(item.createTime)}</Text>
              <Text style={styles.cell}>{item.isRoomService ? '是' : '否'}</Text>
              <Text style={styles.cell}>{Dict.applyLoanStatus(item.applyStatus)}</Text>
            </View>
          )}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The header is exactly COLLAPSED high and the panel hides its overflow, which is why only the
 * headings show when it is folded. Header and row cells share flex: 1, which keeps the columns
 * aligned.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
  notes: { paddingHorizontal: 15, paddingTop: 15 },
  notesTitle: { fontSize: FontSize.common, color: Palette.text, marginBottom: 6 },
  note: { fontSize: FontSize.small, color: Palette.textSecondary, lineHeight: 20 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    overflow: 'hidden',
    borderTopWidth: 1,
    borderTopColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  header: {
    flexDirection: 'row',
    height: COLLAPSED,
    alignItems: 'center',
    backgroundColor: '#F0F7FF',
  },
  headerCell: { flex: 1, textAlign: 'center', fontSize: FontSize.small, color: Palette.text },
  row: {
    flexDirection: 'row',
    minHeight: 40,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  cell: { flex: 1, textAlign: 'center', fontSize: FontSize.small, color: Palette.textSecondary },
  empty: {
    textAlign: 'center',
    color: Palette.textMuted,
    paddingVertical: 20,
    fontSize: FontSize.small,
  },
});
