/*
 * Lets a user fill in and send a collection account application, or look at one already sent. The
 * stored application is laid over an empty form, and its accountStatus then decides whether the
 * fields, the branch row and the button respond. City codes arrive from BankCityPicker through
 * onChange and the branch arrives as the result of the ChooseClearBank scene; both land in the
 * same form state as the typed fields. Submitting runs formProblem, then a confirmation, then the
 * request, and the scene closes only when the request gives a truthy answer.
 */
import { AccountStatus, maskNumber, type CollectionAccountForm } from '@tavrin/contract';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BankService } from '../../service/BankService';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { useReturned } from '../../util/useSceneResult';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormInputItem } from '../../widget/FormInputItem';
import { useForm } from '../../widget/useForm';
import { Gap } from '../../widget/Gap';
import { LabelItem } from '../../widget/LabelItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { Nav } from '../../util/Nav';
import { BankCityPicker } from './BankCityPicker';
import { Palette } from '../../util/palette';

/**
 * Doubles as the base for stored data: a key the stored application lacks keeps its blank from
 * here, and without an application accountStatus stays NONE, which leaves the form editable.
 */
const EMPTY_FORM: CollectionAccountForm = {
  bankUser: '',
  bankIdCard: '',
  provinceNo: '',
  cityNo: '',
  bankUserAddress: '',
  clearBankNo: '',
  clearBankName: '',
  bankAccount: '',
  bankPhone: '',
  accountStatus: AccountStatus.NONE,
};

const NOTES = [
  '1. 申请开通后可进行线上秒到收款。',
  '2. 人工审核通过后将无限制。',
  '3. 申请成功后则无法继续修改，如需修改走线下申请。',
  '4. 建议绑定民生银行银行一类卡。',
  '5. 暂时只支持广东省内民生银行卡开通。',
];

/** The first failed check of the form as its message, or null when it may be sent. */
export function formProblem(form: CollectionAccountForm): string | null {
  // The ID-card number is not in this list, so a form without one passes. A blank phone number is
  // not caught here either and is left to validatePhone below.
  const { cityNo, bankUserAddress, bankUser, clearBankNo, bankAccount } = form;
  // Emptiness comes before the phone format, so a form with both problems reports the missing
  // fields first.
  if ([cityNo, bankUserAddress, bankUser, clearBankNo, bankAccount].some(Util.isNullStr)) {
    return '请填写完整信息！';
  }
  if (!Util.validatePhone(form.bankPhone)) return '请输入正确的手机号码！';
  return null;
}

function buttonText(status: number): string {
  if (status === AccountStatus.NONE) return '免费申请开通';
  // Two states are told apart here: PRE_REVIEW gives 已申请(预审核), and whatever else is not NONE falls
  // through to 已申请(已审核).
  return `已申请${status === AccountStatus.PRE_REVIEW ? '(预审核)' : '(已审核)'}`;
}

/** The collection account application; a submitted one is shown read-only with its state. */
export function ApplyOnlineTrading() {
  const { form, setForm, change, field } = useForm(EMPTY_FORM);
  const stored = useScreenData({
    load: () => BankService.getApplyVoVovoInfo(false),
    overlay: { message: '数据初始化', small: false },
    // Replaces the whole form rather than patching it, so a default city that the picker reported
    // before this moment goes too. The picker loads once more when dataArrived turns true and
    // reports its default again if the codes are still blank.
    onData: (application) => setForm({ ...EMPTY_FORM, ...application }),
  });
  const arrived = stored.status === 'ready';
  // Masking starts only when this is false, and only at display time. The form state keeps the
  // full numbers, so submit works on what was typed and not on a masked text.
  const editable = form.accountStatus === AccountStatus.NONE;
  // A submitted application is shown as the personal centre shows it: the numbers masked.
  const shown = (value: string) => (editable ? value : maskNumber(value));

  // Takes just the two branch keys from the returned entry; its clearId serves the search list and
  // has no place in the form.
  useReturned('ChooseClearBank', (bank) =>
    change({ clearBankNo: bank.clearBankNo, clearBankName: bank.clearBankName }),
  );

  // Each step returns early, so a failed check, a declined confirmation or a falsy answer leaves
  // the user on this scene with the form as typed.
  const submit = async () => {
    const problem = formProblem(form);
    if (problem) {
      Util.showErrorBottom(problem);
      return;
    }
    if (!(await Util.Alert('', '是否已阅读注意事项以及确认填写的信息无误？'))) return;
    if (!(await BankService.applyVovovo(form))) return;
    Util.showSuccessBottom('申请成功！');
    // The personal centre shows the card number masked, as the profile does.
    Util.pop({
      returned: {
        from: 'ApplyOnlineTrading',
        value: { bankAccount: maskNumber(form.bankAccount) },
      },
    });
  };

  // In the two number fields defaultText stands after the field spread, because the later prop
  // wins in JSX and the masked text must take precedence.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <FormInputItem
        title="姓名"
        placeholder="请输入真实姓名"
        editable={editable}
        {...field('bankUser')}
      />
      <FormInputItem
        title="身份证号"
        placeholder="请输入身份证号"
        editable={editable}
        {...field('bankIdCard')}
        defaultText={shown(form.bankIdCard)}
      />
      <BankCityPicker
        title="请选择居住城市"
        provinceNo={form.provinceNo}
        cityNo={form.cityNo}
        dataArrived={arrived}
        disabled={!editable}
        onChange={(provinceNo, cityNo) => change({ provinceNo, cityNo })}
      />
      <FormInputItem
        title="居住地址"
        placeholder="请输入居住地址"
        editable={editable}
        {...field('bankUserAddress')}
      />
      <LabelItem
        title="选择银行"
        showIcon={false}
        desc={form.clearBankName}
        showRightIcon={editable}
        disabled={!editable}
        onPress={() => Nav.open('ChooseClearBank')}
      />
      <FormInputItem
        title="银行卡账号"
        placeholder="请输入银行卡账号"
        editable={editable}
        {...field('bankAccount', { keyboardType: 'numeric' })}
        defaultText={shown(form.bankAccount)}
      />
      <FormInputItem
        title="银行预留手机号码"
        placeholder="请输入银行预留手机号码"
        editable={editable}
        {...field('bankPhone', { keyboardType: 'numeric' })}
      />
      <Gap height={10} />
      <View style={styles.notes}>
        <Text style={styles.notesTitle}>注意事项：</Text>
        {NOTES.map((line) => (
          <Text key={line} style={styles.note}>
            {line}
          </Text>
        ))}
      </View>
      <SubmitButton
        text={buttonText(form.accountStatus)}
        disabled={!editable}
        onPress={() => void submit()}
      />
      <Gap height={30} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
  notes: { paddingHorizontal: 15 },
  notesTitle: { fontSize: FontSize.common, color: Palette.text, marginBottom: 6 },
  note: { fontSize: FontSize.small, color: Palette.textSecondary, lineHeight: 20 },
});
