/*
 * Renders the sign-up screen around one state object, which holds the code and password values
 * together with the inviter's phone number. CodePasswordForm edits its share of that object and
 * asks for the SMS code through AuthService, while the inviter line writes its own key. The submit
 * button passes the whole object to AuthService.register.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthService } from '../../service/AuthService';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { SubmitButton } from '../../widget/SubmitButton';
import {
  CodePasswordForm,
  EMPTY_CODE_PASSWORD,
  isComplete,
  type CodePasswordValues,
} from './CodePasswordForm';
import { FormLine } from './FormLine';
import { Palette } from '../../util/palette';

/**
 * The intersection lets the same object go to CodePasswordForm and isComplete, which know only the
 * shared values, and to register with the inviter added.
 */
type Form = CodePasswordValues & { inviter: string };

/** A new landlord's account; on success the new landlord is signed in on the home tab. */
export function Register() {
  const [form, setForm] = useState<Form>({ ...EMPTY_CODE_PASSWORD, inviter: '' });
  // Worked out anew on each render, so the button's disabled state and its colour change together
  // with the typing.
  const complete = isComplete(form);
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <CodePasswordForm
          form={form}
          onChange={setForm}
          requestCode={(phone) => AuthService.getRegisterCode(phone)}
        />
        <FormLine
          icon={require('../../images/field_phone.png')}
          value={form.inviter}
          onChangeText={(inviter) => setForm({ ...form, inviter })}
          placeholder="请输入邀请人手机号（若无可不填）"
          keyboardType="number-pad"
          maxLength={11}
        />
      </View>
      <SubmitButton
        text="注册"
        disabled={!complete}
        style={complete ? styles.enabled : undefined}
        onPress={() => void AuthService.register(form)}
      />
      <View style={styles.agreement}>
        <Text style={styles.agreementText}>点击注册，即代表已阅读并同意</Text>
        <Pressable hitSlop={6} onPress={() => Nav.open('Protocol')}>
          <Text style={styles.link}>《用户协议书》</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Must stay above styles, which spreads it while the module loads.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { paddingHorizontal: 20, paddingTop: 10 },
  enabled: { backgroundColor: Palette.action },
});

/**
 * The shared entries come first, so an entry of the same name added below would replace the shared
 * one here only.
 */
const styles = StyleSheet.create({
  ...formStyles,
  agreement: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  agreementText: { fontSize: FontSize.small, color: Palette.textMuted },
  link: { fontSize: FontSize.small, color: Palette.action },
});
