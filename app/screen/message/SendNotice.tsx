/*
 * Gathers building ids, a title and a text in one form object, checks them against the shared
 * rules and sends them. Edits flow through state, where both texts are cut to their limits before
 * they are shown and counted. A successful send closes the scene and tells the one below to
 * reload.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  AFFICHE_CONTENT_MAX,
  AFFICHE_TITLE_MAX,
  characterCount,
  clipCharacters,
  firstFailure,
  SEND_AFFICHE_RULES,
  type SendAfficheRequest,
} from '@tavrin/contract';
import { NoticeService } from '../../service/NoticeService';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { BuildingMultiSelect } from '../../widget/BuildingMultiSelect';
import { Gap } from '../../widget/Gap';
import { SubmitButton } from '../../widget/SubmitButton';
import { Palette } from '../../util/palette';

/** A notice to the tenants of the chosen buildings: a title and a text. */
export function SendNotice() {
  // The one source for inputs, counters and request. Setters merge into the previous form, so
  // changing the buildings keeps a title already typed.
  const [form, setForm] = useState<SendAfficheRequest>({
    buildingIds: [],
    afficheTitle: '',
    afficheContent: '',
  });

  // Works on the form of the render whose button was pressed, and sends nothing until the rules
  // pass.
  const _send = async () => {
    // Only the first broken rule is reported: with everything empty the user reads about the
    // buildings, not about the title or text.
    const failure = firstFailure(SEND_AFFICHE_RULES, (field) => form[field]);
    if (failure) {
      Util.showErrorCenter(failure);
      return;
    }
    // Any falsy result keeps the scene open with the form filled, so the user can press send again
    // without retyping.
    if (await NoticeService.sendNotice(form)) {
      Util.showSuccessCenter('公告发送成功！');
      // The key must match the one NoticeList passes to useReloadOn; under another name the new
      // notice would not appear there until the list is opened again.
      Util.pop({ changed: { refreshList: true } });
    }
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <BuildingMultiSelect
        placeholder="请选择发送楼栋"
        onChange={(buildingIds) => setForm((held) => ({ ...held, buildingIds }))}
      />
      <Gap height={10} />
      <View style={styles.box}>
        <TextInput
          style={styles.title}
          value={form.afficheTitle}
          // maxLength would count an emoji twice: the text is cut by characters instead.
          onChangeText={(text) =>
            setForm((held) => ({ ...held, afficheTitle: clipCharacters(text, AFFICHE_TITLE_MAX) }))
          }
          placeholder="公告标题"
          placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
        />
        <Text style={styles.count}>
          {characterCount(form.afficheTitle)}/{AFFICHE_TITLE_MAX}字
        </Text>
      </View>
      <Gap height={10} />
      <View style={styles.box}>
        <TextInput
          style={styles.content}
          value={form.afficheContent}
          onChangeText={(text) =>
            setForm((held) => ({
              ...held,
              afficheContent: clipCharacters(text, AFFICHE_CONTENT_MAX),
            }))
          }
          placeholder="公告内容..."
          placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
          multiline
          textAlignVertical="top"
        />
        <Text style={styles.count}>
          {characterCount(form.afficheContent)}/{AFFICHE_CONTENT_MAX}字
        </Text>
      </View>
      <SubmitButton text="立即发送" onPress={() => void _send()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: CommonStyle.page,
  box: { backgroundColor: '#fff', paddingHorizontal: 15, paddingVertical: 10 },
  title: { height: 40, fontSize: FontSize.common, color: Palette.text },
  content: { height: 180, fontSize: FontSize.common, color: Palette.text },
  count: { textAlign: 'right', fontSize: FontSize.small, color: Palette.textMuted },
});
