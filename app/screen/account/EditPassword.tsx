/*
 * Collects a new password in two local fields and hands both to AuthService.updatePassword when
 * the button is pressed. No disabled condition is passed to the button, so short, empty or
 * differing entries go to that call just as typed. The page, form and enabled styles come from
 * Register's formStyles, so a change there alters this screen too.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AuthService } from '../../service/AuthService';
import { SubmitButton } from '../../widget/SubmitButton';
import { FormLine } from './FormLine';
import { formStyles as styles } from './Register';

/** The signed-in landlord's new password, entered twice; no current password is asked for. */
export function EditPassword() {
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <FormLine
          icon={require('../../images/field_lock.png')}
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码（至少 6 位）"
          secure
        />
        <FormLine
          icon={require('../../images/field_lock.png')}
          value={repeatPassword}
          onChangeText={setRepeatPassword}
          placeholder="请再次输入密码（至少 6 位）"
          secure
        />
      </View>
      <SubmitButton
        text="确认修改密码"
        style={styles.enabled}
        onPress={() => void AuthService.updatePassword(password, repeatPassword)}
      />
    </ScrollView>
  );
}
