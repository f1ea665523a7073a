/*
 * Collects a loan application and sends it once the user confirms. The form keeps dates, flags and
 * amounts in the shape its inputs use, and loanRequest both checks them and converts them to the
 * request's shape, so nothing is sent that has not passed through it. After a successful
 * application the screen opens the log, which the bar's right button also reaches.
 */
import {
  AmountMessages,
  isWanTextWithinBound,
  type LoanApplicationRequest,
  type NumberInput,
} from '@tavrin/contract';
import { ScrollView, StyleSheet } from 'react-native';
import { BankService } from '../../service/BankService';
import { CommonStyle } from '../../util/CommonStyle';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { Util } from '../../util/Util';
import { CheckItem } from '../../widget/CheckItem';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { useForm } from '../../widget/useForm';
import { Gap } from '../../widget/Gap';
import { LoanCompanyPicker } from '../../widget/LoanCompanyPicker';
import { SubmitButton } from '../../widget/SubmitButton';

/**
 * The editable state of the screen, kept apart from LoanApplicationRequest because the date and
 * the two flags have other types there.
 */
export interface LoanForm {
  applyName: string;
  applyAddress: string;
  expectTime: Date;
  isRoomService: boolean;
  /**
   * Text in units of 万元, as is income. Both are sent as typed, without conversion to yuan.
   */
  loanMoney: string;
  income: string;
  isBusiness: boolean;
  message: string;
  /**
   * An empty string until the picker reports a choice, which is what loanRequest tests for.
   */
  companyId: NumberInput;
  inviteCode: string;
}

/** The request of the form, or null (after the toast) when a required field is empty. */
export function loanRequest(form: LoanForm): LoanApplicationRequest | null {
  const { applyName, companyId, applyAddress, loanMoney, income } = form;
  // Strict comparison with the empty string, so a numeric companyId passes whatever its value. The
  // message and the invitation code are left out because they may be empty.
  if ([applyName, companyId, applyAddress, loanMoney, income].some((v) => v === '')) {
    Util.showErrorCenter('请输入完整信息！');
    return null;
  }
  // Each amount travels with its label so that the toast can name the field at fault.
  const amounts: Array<[string, string]> = [
    [loanMoney, '贷款金额'],
    [income, '年收入'],
  ];
  // Finds the first pair over the bound, and beyond[1] is its label. If both amounts are too
  // large, the toast names only 贷款金额; the income is reported on the next try.
  const beyond = amounts.find(([amount]) => !isWanTextWithinBound(amount));
  if (beyond) {
    Util.showErrorCenter(AmountMessages.tooLargeWan(beyond[1]));
    return null;
  }
  // Built field by field: expectTime becomes milliseconds and the flags become 1 or 0, while the
  // rest passes unchanged.
  return {
    applyName,
    companyId,
    applyAddress,
    expectTime: form.expectTime.getTime(),
    isRoomService: form.isRoomService ? 1 : 0,
    loanMoney,
    income,
    isBusiness: form.isBusiness ? 1 : 0,
    message: form.message,
    inviteCode: form.inviteCode,
  };
}

/** The loan application form of 民生Orlep贷. */
export function ApplyCMBCLoan() {
  // The date starts at the current moment, so expectTime.getTime() has a value even if the user
  // never opens the picker.
  const { form, change, field } = useForm<LoanForm>(() => ({
    applyName: '',
    applyAddress: '',
    expectTime: new Date(),
    isRoomService: false,
    loanMoney: '0',
    income: '0',
    isBusiness: false,
    message: '',
    companyId: '',
    inviteCode: '',
  }));

  useSceneBar({ rightTitle: '申请记录', onRight: () => Nav.open('ApplyCMBCLoanLog') });

  const submit = async () => {
    // Built before the question is asked, so a form that cannot be sent raises no dialog, and what
    // goes out is the form as it stood at the press.
    const request = loanRequest(form);
    if (!request) return;
    if (!(await Util.Alert('', '是否确定申请？'))) return;
    // A falsy answer stops here: the user stays on the form with the values kept, and the log is
    // not opened.
    if (!(await BankService.applyCMBCLoan(request))) return;
    Util.showSuccessCenter('申请成功！');
    Nav.open('ApplyCMBCLoanLog');
  };

  // With keyboardShouldPersistTaps set to handled, a tap on the button or a check row takes effect
  // at once even while the keyboard is up, instead of only closing it.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <LoanCompanyPicker label="请选择贷款机构" onChange={(companyId) => change({ companyId })} />
      <FormInputItem title="姓名" placeholder="请输入姓名" {...field('applyName')} />
      <FormInputItem title="联系地址" placeholder="请输入联系地址" {...field('applyAddress')} />
      <FormDateItem
        title="期望预约时间"
        mode="date"
        format="YYYY-MM-DD"
        placeholder="请选择日期"
        date={form.expectTime}
        onDateChange={(expectTime) => change({ expectTime })}
      />
      <CheckItem
        name="期望上门"
        checked={form.isRoomService}
        onPress={() => change({ isRoomService: !form.isRoomService })}
      />
      <FormInputItem
        title="贷款金额（万元）"
        placeholder="请输入贷款金额（万元）"
        {...field('loanMoney', { keyboardType: 'numeric' })}
      />
      <FormInputItem
        title="年收入（万元）"
        placeholder="请输入年收入（万元）"
        {...field('income', { keyboardType: 'numeric' })}
      />
      <CheckItem
        name="是否做生意"
        checked={form.isBusiness}
        onPress={() => change({ isBusiness: !form.isBusiness })}
      />
      <FormInputItem title="推荐码" placeholder="如果没有可不填写" {...field('inviteCode')} />
      <FormInputItem title="" placeholder="请输入留言" {...field('message')} />
      <SubmitButton text="立即申请Orlep贷" onPress={() => void submit()} />
      <Gap height={30} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
});
