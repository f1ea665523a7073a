/*
 * Edits the nickname in a local field, saves it through AdminService and closes the scene with the
 * new value as its result. MyInfo receives that result and updates its profile without another
 * fetch.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { AdminService } from '../../service/AdminService';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { afterTransition } from '../../util/useScreenRequests';
import { Util } from '../../util/Util';
import { SubmitButton } from '../../widget/SubmitButton';
import { Palette } from '../../util/palette';

/** Changes the nickname and hands it back to the personal centre. */
export function EditNickname({ route }: SceneProps<'EditNickname'>) {
  const { actionType, defaultValue } = route.params;
  // The route's value only seeds the state; from then on the field follows what is typed. The
  // empty string stands in for an absent value so that the input stays controlled.
  const [text, setText] = useState(defaultValue ?? '');
  const field = useRef<TextInput>(null);

  // Focus waits for the opening transition to end.
  useEffect(() => afterTransition(() => field.current?.focus()), []);

  const _save = async () => {
    const saved = await AdminService.updateNickname(text);
    if (saved) {
      // The scene closes only after a successful save; otherwise it stays open with the typed
      // text. MyInfo writes value under the key field, so actionType has to be a profile key:
      // 'nickName' with 'Li' sets profile.nickName to 'Li'.
      Util.pop({ returned: { from: 'EditNickname', value: { field: actionType, value: text } } });
    } else {
      Util.showErrorCenter('昵称修改失败');
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.field}>
        <TextInput
          ref={field}
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="请输入昵称"
          placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
          maxLength={20}
        />
        {text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除昵称"
            hitSlop={10}
            onPress={() => setText('')}
          >
            <Image source={require('../../images/field_clear.png')} style={styles.clear} />
          </Pressable>
        ) : null}
      </View>
      <SubmitButton text="确定修改" onPress={() => void _save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: CommonStyle.page,
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    marginTop: 10,
    paddingHorizontal: 15,
  },
  input: { flex: 1, height: 48, fontSize: FontSize.common, color: Palette.text },
  clear: { width: 20, height: 20 },
});
