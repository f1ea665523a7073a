/*
 * Collects a new tenant's details for one room, shows what the first bill would cost and sends the
 * check-in. The room configuration is loaded once into `setup` and also fills part of the form;
 * bill, total and tip are recomputed from those two on every render, so they are never stored.
 * Submitting takes one of two paths: without a first bill the form is validated and sent at once,
 * with one it is validated and the preview opens, whose confirmation sends it. After a successful
 * send the scene closes following a short pause and tells the scene below that its tenants
 * changed.
 */
import { yuanText } from '@tavrin/contract';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { RentLogService, type CheckInForm } from '../../service/RentLogService';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { useForm } from '../../widget/useForm';
import { FormSelectItem } from '../../widget/FormSelectItem';
import { FormSwitchItem } from '../../widget/FormSwitchItem';
import { Gap } from '../../widget/Gap';
import { WidgetIcons } from '../../widget/icons';
import { ShowItem } from '../../widget/ShowItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { FormScroll } from '../property/FormScroll';
import {
  chargesPrepaid,
  EMPTY_CONFIG,
  firstBillOf,
  openingForm,
  refusedDate,
  tenancyRentLine,
  tipOf,
  totalText,
  validationMessage,
  withRoomConfig,
  type DateField,
  type RoomSetup,
} from './CheckInModel';
import { DisplayRow } from './DisplayRow';
import { FeeCheckRow } from './FeeCheckRow';
import { FirstBillPreview } from './FirstBillPreview';
import { Palette } from '../../util/palette';

const SEXES = Dict.sex(null, '', true);
/**
 * The choice stops at 28 because every month has that day.
 */
const PAY_DAYS = Util.getIntMap(1, 28, '', ' 号');
/**
 * The form holds this switch as 1 or 0, not as a boolean, and the comparisons on `isCreatePayRent`
 * rely on that.
 */
const FLAG = { true: 1, false: 0 };
/** The pause between a check-in and the return to the tenancy screen. */
const RETURN_DELAY_MS = 200;

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Image source={WidgetIcons.edit} style={styles.headingIcon} />
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/** Checks a tenant into a vacant room, with the first bill and its preview. */
export function AddTenant({ route }: SceneProps<'AddTenant'>) {
  const { roomId } = route.params;
  // The initializer is a function, so opening time is read when the form state is created. The
  // contract start and the first-bill start both take that moment, time of day included.
  const { form, setForm, change, field } = useForm<CheckInForm>(() => openingForm(Date.now()));
  // Until the load ends `roomId` is 0, which `tenancyRentLine` takes as "not arrived" and answers
  // with an empty line instead of a complaint about a missing rent.
  const [setup, setSetup] = useState<RoomSetup>({ ...EMPTY_CONFIG, electricPrice: 0 });
  const [previewOpen, setPreviewOpen] = useState(false);
  // Holds the pending return to the previous scene, so that it can be cancelled on unmount. A ref
  // is enough since nothing drawn depends on it.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);

  useScreenData({
    load: () => RentLogService.getRoomFee(roomId, false),
    overlay: { message: '数据初始化', small: false },
    onData: (config) => {
      // Only the `setup` half is used here. It is built from `config` alone, so the `form`
      // captured by this render cannot make it outdated.
      setSetup(withRoomConfig(form, config, roomId).setup);
      // The updater form works on the latest state, so a name or phone typed while the
      // configuration was loading survives. The room id, deposit, three readings and fee list are
      // replaced by the room's values.
      setForm((current) => withRoomConfig(current, config, roomId).form);
    },
  });

  useEffect(
    () => () => {
      // Without this, a scene closed by other means during the pause would still trigger the pop,
      // which would then act on whichever scene is open by that time.
      if (leaving.current) clearTimeout(leaving.current);
    },
    [],
  );

  // Amounts still empty count as 0 here, so the total can be shown before the form is complete.
  const bill = firstBillOf(form, setup);
  const total = totalText(bill, setup.isRounding);
  // The clock is read on each render, because the next billing date depends on the current day as
  // well as on the form.
  const tip = tipOf(form, setup, Date.now());
  const withFirstBill = Number(form.isCreatePayRent) === 1;

  // Takes a picked date only if it stays in order with the other date of its pair, contract or
  // first bill. A refused pick shows the reason and leaves the form as it was; for a first bill
  // ending 31 January, a start of 1 February is refused.
  const _pickDate = (dateField: DateField, date: Date) => {
    const refused = refusedDate(form, dateField, date.getTime());
    if (refused) {
      Util.showErrorCenter(refused);
      return;
    }
    change({ [dateField]: date.getTime() });
  };

  // Sends the check-in and schedules the return. `validate` is true on the direct path; the
  // preview passes false because `_submit` ran the same check before opening it.
  const _add = async (validate: boolean) => {
    if (validate) {
      const message = validationMessage(form, setup);
      if (message) {
        Util.showErrorCenter(message);
        return;
      }
    }
    // A falsy result ends the attempt here: the scene stays, the input is kept and an open preview
    // remains open for another try.
    if (!(await RentLogService.addV2(form))) return;
    setPreviewOpen(false);
    // The pop carries the result the tenancy scene listens for, so it learns that its tenants must
    // be updated. The timer is kept in `leaving` for the cleanup above.
    leaving.current = setTimeout(
      () => Util.pop({ changed: { tenantUpdate: true } }),
      RETURN_DELAY_MS,
    );
  };

  // Chooses the path for the button. The preview is opened only for a form that passed validation,
  // so the amounts and dates it displays are complete.
  const _submit = () => {
    if (!withFirstBill) {
      void _add(true);
      return;
    }
    const message = validationMessage(form, setup);
    if (message) {
      Util.showErrorCenter(message);
      return;
    }
    // The keyboard is closed first so that it does not stay up over the preview.
    Keyboard.dismiss();
    setPreviewOpen(true);
  };

  // Flips one fee by its position, not by name, so two fees with the same name can be ticked
  // separately. The list and the changed entry are copied, never mutated; an unticked fee stays in
  // the form and merely drops out of the total.
  const toggleDetail = (index: number) =>
    change({
      rentDetails: form.rentDetails.map((detail, i) =>
        i === index ? { ...detail, checked: !detail.checked } : detail,
      ),
    });

  // The first-bill fields and the tip box replace each other with the switch. Hiding the fields
  // does not clear them: their values live in the form, so switching back shows the same dates,
  // deposit, rent and ticks.
  return (
    <FormScroll>
      <Heading text={`${setup.buildingName}-${setup.roomNo}`} />
      <FormInputItem title="姓名" isRequired placeholder="请输入姓名" {...field('userName')} />
      <FormInputItem
        title="手机"
        isRequired
        placeholder="请输入手机"
        keyboardType="numeric"
        isInteger
        maxLength={11}
        {...field('userPhone')}
      />
      <FormSelectItem
        title="性别"
        options={SEXES}
        initKey={form.userSex}
        onChange={(userSex) => change({ userSex })}
      />
      <FormInputItem
        title="身份证"
        placeholder="请输入身份证"
        maxLength={18}
        {...field('idCard')}
      />
      <FormInputItem
        title="当前水表读数"
        isRequired
        placeholder="请输入当前水表读数"
        keyboardType="numeric"
        {...field('waterLastRead')}
      />
      <FormInputItem
        title="当前电表读数"
        isRequired
        placeholder="请输入当前电表读数"
        keyboardType="numeric"
        {...field('electricLastRead')}
      />
      <FormInputItem
        title="当前热水表读数"
        isRequired
        placeholder="请输入当前热水表读数"
        keyboardType="numeric"
        {...field('hotWaterLastRead')}
      />
      <FormSelectItem
        title="账单生成日"
        options={PAY_DAYS}
        initKey={form.payRentDay}
        isNativePicker
        onChange={(payRentDay) => change({ payRentDay })}
      />
      <FormDateItem
        title="合同开始日期"
        isRequired
        placeholder="请选择日期"
        format="YYYY-MM-DD"
        date={form.rentBegin}
        onDateChange={(date) => _pickDate('rentBegin', date)}
      />
      <FormDateItem
        title="合同结束日期"
        isRequired
        placeholder="请选择日期"
        format="YYYY-MM-DD"
        date={form.rentEnd}
        onDateChange={(date) => _pickDate('rentEnd', date)}
      />
      <DisplayRow title="租金" value={tenancyRentLine(form, setup)} />
      <FormSwitchItem
        title="生成首个账单"
        initValue={form.isCreatePayRent}
        valueMap={FLAG}
        onValueChange={(value) => change({ isCreatePayRent: Number(value) })}
      />
      <Gap height={10} />
      {withFirstBill ? (
        <>
          <Heading text="首个账单信息" />
          <FormDateItem
            title="首个账单开始日期"
            isRequired
            placeholder="请选择日期"
            format="YYYY-MM-DD"
            date={form.payRentStart}
            onDateChange={(date) => _pickDate('payRentStart', date)}
          />
          <FormDateItem
            title="首个账单结束日期"
            isRequired
            placeholder="请选择日期"
            format="YYYY-MM-DD"
            date={form.payRentEnd}
            onDateChange={(date) => _pickDate('payRentEnd', date)}
          />
          <FormInputItem title="押金" isMoney keyboardType="numeric" {...field('deposit')} />
          <FormInputItem
            title="首个账单租金"
            isRequired
            isMoney
            placeholder="请填写首个账单租金"
            keyboardType="numeric"
            {...field('rent')}
          />
          {chargesPrepaid(form, setup) ? (
            <ShowItem
              name="预付电费"
              desc={`￥${Util.formatCurrency(yuanText(bill.prepaidFen))}（剩余 ${setup.electricBalance} 度）`}
              showRightIcon={false}
            />
          ) : null}
          {form.rentDetails.map((detail, index) => (
            <FeeCheckRow
              key={`${detail.feeName}-${index}`}
              name={detail.feeName}
              fee={detail.fee}
              checked={detail.checked}
              onPress={() => toggleDetail(index)}
            />
          ))}
          <View style={styles.totalLine}>
            <Text style={styles.totalLabel}>合计：</Text>
            <Text style={styles.total}>{`${Util.formatCurrency(total)} 元`}</Text>
            {setup.isRounding !== 0 ? <Text style={styles.note}>（已四舍五入）</Text> : null}
          </View>
        </>
      ) : (
        <View style={styles.tipBox}>
          <Text style={styles.tipTitle}>提示：</Text>
          <Text style={styles.tip}>1. 由于选择不“生成首个账单”，则首个账单将不会生成。</Text>
          <Text style={styles.tip}>{`2. ${tip}`}</Text>
        </View>
      )}
      <SubmitButton text="添加" onPress={_submit} />
      <FirstBillPreview
        visible={previewOpen}
        form={form}
        setup={setup}
        bill={bill}
        total={total}
        tip={tip}
        onConfirm={() => void _add(false)}
        onClose={() => setPreviewOpen(false)}
      />
    </FormScroll>
  );
}

/**
 * The `total` and `tipTitle` texts use a literal red, while the other text colours come from the
 * shared palette.
 */
const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  headingIcon: { width: 18, height: 18, marginRight: 8 },
  headingText: { fontSize: FontSize.big, color: Palette.text },
  totalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  totalLabel: { fontSize: FontSize.common, color: Palette.text },
  total: { fontSize: FontSize.big, color: 'red' },
  note: { fontSize: FontSize.smaller, color: Palette.textMuted },
  tipBox: { backgroundColor: '#fff', padding: 15 },
  tipTitle: { color: 'red', fontSize: FontSize.common, marginBottom: 4 },
  tip: { color: Palette.textSecondary, fontSize: FontSize.small, lineHeight: 20 },
});
