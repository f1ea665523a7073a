/*
 * Holds the state of a password reset and lends it to CodePasswordForm, which reports each edit
 * back through setForm. Completeness is worked out again on every render and drives both the
 * button's disabled flag and its style, so the two cannot disagree. Pressing the button passes the
 * whole form to AuthService.forgetPassword.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AuthService } from '../../service/AuthService';
import { SubmitButton } from '../../widget/SubmitButton';
import { CodePasswordForm, EMPTY_CODE_PASSWORD, isComplete } from './CodePasswordForm';
import { formStyles as styles } from './Register';

/** A new password after an SMS code; a successful reset signs the landlord in. */
export function ForgotPassword() {
  const [form, setForm] = useState(EMPTY_CODE_PASSWORD);
  const complete = isComplete(form);
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <CodePasswordForm
          form={form}
          onChange={setForm}
          requestCode={(phone) => AuthService.getForgetPasswordCode(phone)}
        />
      </View>
      <SubmitButton
        text="重置密码"
        disabled={!complete}
        style={complete ? styles.enabled : undefined}
        onPress={() => void AuthService.forgetPassword(form)}
      />
    </ScrollView>
  );
}
