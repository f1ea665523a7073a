/*
 * Renders a modal form for a payment made outside the app and keeps no form state of its own. Each
 * control reports a partial change through onChange, and the new value comes back through the form
 * prop, so the owner has to merge the change before the dialog can show it. The channels come from
 * PAY_CHANNELS, and the amount field exists only while isPayPart is 1. Cancelling, submitting and
 * the system's close request all end in the owner's callbacks, which decide about saving and
 * visibility.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../util/AppConstants';
import { FontSize } from '../../util/FontSize';
import { CheckItem } from '../../widget/CheckItem';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { FormSwitchItem } from '../../widget/FormSwitchItem';
import { FormScroll } from '../property/FormScroll';
import { PAY_CHANNELS, type OfflinePaymentForm } from './offlinePayment';
import { Section } from './Section';
import { Palette } from '../../util/palette';

export interface OfflinePayDialogProps {
  visible: boolean;
  /**
   * The owner's current values; the ticked channel and the presence of the amount field are worked
   * out from them on each render.
   */
  form: OfflinePaymentForm;
  /**
   * Receives just the fields that changed, for example { paid: '300' }, so it must be merged into
   * the form and not replace it.
   */
  onChange: (changes: Partial<OfflinePaymentForm>) => void;
  /**
   * Also runs on the Modal's close request, such as Android's back key. The dialog stays up until
   * the owner sets visible to false.
   */
  onCancel: () => void;
  /**
   * Takes no arguments and follows no check made here, so the owner submits the form values it
   * holds itself.
   */
  onSubmit: () => void;
}

/** The payment the tenant made outside the app: channel, note, day and a partial amount. */
export function OfflinePayDialog({
  visible,
  form,
  onChange,
  onCancel,
  onSubmit,
}: OfflinePayDialogProps) {
  // The day is reported as milliseconds, and the switch's value is narrowed to exactly 1 or 0.
  // Switching the partial payment off sends only isPayPart: 0, so an amount typed earlier stays in
  // form.paid and counts for something only together with isPayPart.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <FormScroll>
          <Section title="请选择支付渠道">
            {PAY_CHANNELS.map((channel) => (
              <CheckItem
                key={channel}
                name={channel}
                checked={form.payWayText === channel}
                onPress={() => onChange({ payWayText: channel })}
              />
            ))}
          </Section>
          <Section title="请填写渠道备注">
            <FormDateItem
              title="支付日期"
              placeholder="请选择日期"
              format="YYYY-MM-DD"
              date={form.payTime}
              onDateChange={(date) => onChange({ payTime: date.getTime() })}
            />
            <FormInputItem
              title=""
              placeholder="可输入流水号或备注等"
              defaultText={form.payWayDesc}
              onChangeText={(payWayDesc) => onChange({ payWayDesc })}
            />
          </Section>
          <Section title="分段支付信息">
            <FormSwitchItem
              title="是否部分支付"
              initValue={form.isPayPart}
              valueMap={{ true: 1, false: 0 }}
              onValueChange={(value) => onChange({ isPayPart: value === 1 ? 1 : 0 })}
            />
            {form.isPayPart === 1 ? (
              <FormInputItem
                title="部分支付金额"
                keyboardType="numeric"
                isMoney
                maxLength={AppConstants.MAX_RENT_LENGTH}
                placeholder="已付金额不能大于总金额"
                defaultText={form.paid}
                onChangeText={(paid) => onChange({ paid })}
              />
            ) : null}
          </Section>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.outlined} onPress={onCancel}>
              <Text style={styles.outlinedText}>取消操作</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.filled} onPress={onSubmit}>
              <Text style={styles.filledText}>确定线下缴费</Text>
            </Pressable>
          </View>
        </FormScroll>
      </View>
    </Modal>
  );
}

/**
 * Both buttons take half of the row through flex: 1, and their inner margins of 6 each make the
 * gap of 12 between them.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', paddingTop: 64 },
  buttons: { flexDirection: 'row', marginHorizontal: 12, marginTop: 16 },
  outlined: {
    flex: 1,
    height: 44,
    marginRight: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Palette.brand,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: Palette.brand, fontSize: FontSize.common },
  filled: {
    flex: 1,
    height: 44,
    marginLeft: 6,
    borderRadius: 4,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: '#fff', fontSize: FontSize.common },
});
