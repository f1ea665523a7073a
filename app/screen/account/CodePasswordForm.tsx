/*
 * Draws the fields for a phone number, its SMS code and a new password as a controlled form: the
 * caller holds the values and receives a complete new object on each edit. The caller also sends
 * the code, while the countdown that blocks a resend is kept here. The completeness check stands
 * apart from the component so that the caller can apply it to its own submit button.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { FormLine } from './FormLine';
import { useResendCountdown } from './useResendCountdown';
import { Palette } from '../../util/palette';

export interface CodePasswordValues {
  account: string;
  verificationCode: string;
  password: string;
  repeatPassword: string;
}

export const EMPTY_CODE_PASSWORD: CodePasswordValues = {
  account: '',
  verificationCode: '',
  password: '',
  repeatPassword: '',
};

/** Number, code (at least 4) and both passwords (at least 6 each): the button may be pressed. */
export function isComplete(form: CodePasswordValues): boolean {
  // The two passwords are checked one by one and not compared, so 'secret1' and 'secret2' together
  // count as complete.
  return (
    Util.validatePhone(form.account) &&
    form.verificationCode.length >= 4 &&
    Util.validatePassword(form.password) &&
    Util.validatePassword(form.repeatPassword)
  );
}

/**
 * The type parameter lets a caller keep further fields in its form; onChange hands them back
 * unchanged.
 */
export interface CodePasswordFormProps<F extends CodePasswordValues> {
  form: F;
  onChange: (form: F) => void;
  /** Asks for the code; false when the number was refused before anything was sent. */
  requestCode: (phone: string) => false | Promise<boolean>;
}

/**
 * The number, the SMS code with its send button and resend countdown, and the new password
 * twice: the fields that registration and the password reset share.
 */
export function CodePasswordForm<F extends CodePasswordValues>(props: CodePasswordFormProps<F>) {
  const { form, onChange } = props;
  const resend = useResendCountdown();
  // Spreading the form first carries over the fields not being edited, including those this
  // component does not know.
  const set = (field: keyof CodePasswordValues) => (text: string) =>
    onChange({ ...form, [field]: text });
  // Editing the number does not shorten a countdown that is already running.
  const canSend = Util.validatePhone(form.account) && resend.countdown === 0;
  const _sendCode = () => {
    // A promise is not false, so the countdown starts as soon as a request is under way, whatever
    // its outcome. A refused number leaves the button ready for another try.
    if (props.requestCode(form.account) !== false) resend.start();
  };
  return (
    <>
      <FormLine
        icon={require('../../images/field_phone.png')}
        value={form.account}
        onChangeText={set('account')}
        placeholder="请输入手机号"
        keyboardType="number-pad"
        maxLength={11}
      />
      <FormLine
        icon={require('../../images/field_code.png')}
        value={form.verificationCode}
        onChangeText={set('verificationCode')}
        placeholder="请输入短信验证码"
        keyboardType="number-pad"
        maxLength={11}
        right={
          <Pressable
            accessibilityRole="button"
            disabled={!canSend}
            accessibilityState={{ disabled: !canSend }}
            hitSlop={6}
            onPress={_sendCode}
          >
            <Text style={[styles.send, { color: canSend ? Palette.action : Palette.textMuted }]}>
              {resend.text}
            </Text>
          </Pressable>
        }
      />
      <FormLine
        icon={require('../../images/field_lock.png')}
        value={form.password}
        onChangeText={set('password')}
        placeholder="请输入密码（至少 6 位）"
        secure
      />
      <FormLine
        icon={require('../../images/field_lock.png')}
        value={form.repeatPassword}
        onChangeText={set('repeatPassword')}
        placeholder="请确认密码"
        secure
      />
    </>
  );
}

const styles = StyleSheet.create({
  send: { fontSize: FontSize.common },
});
