/*
 * Takes a feedback type and a text and sends both through `AdminService`. The upper limit is kept
 * while typing, by clipping the text before it enters the state; the lower limit is checked on
 * submitting. Both limits and the counter use the contract's character functions, not the string's
 * length. A successful send closes the scene, otherwise the input stays as it is.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  characterCount,
  clipCharacters,
  MAX_FEEDBACK_LENGTH,
  MIN_FEEDBACK_LENGTH,
} from '@tavrin/contract';
import { AdminService } from '../../service/AdminService';
import { AppConstants } from '../../util/AppConstants';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { SubmitButton } from '../../widget/SubmitButton';
import { openContactLink, PHONE_FAILURE } from './contactLinks';
import { Palette } from '../../util/palette';

/**
 * The form keeps a position in this list but sends the text found there, so rewording an entry
 * changes what the service receives. The texts are React keys as well and must be distinct.
 */
export const FEEDBACK_TYPES = [
  '打不开页面',
  '支付问题',
  '闪退问题',
  '登陆与注册',
  '其他问题',
  '新建议',
] as const;

/** A feedback type and a text of at least ten characters. */
export function Feedback() {
  // The last entry is preselected, here index 5, so appending a type changes the default. One type
  // is chosen at any time, and the title sent is therefore always set.
  const [chosen, setChosen] = useState(FEEDBACK_TYPES.length - 1);
  const [content, setContent] = useState('');

  const _submit = async () => {
    // The button is enabled from the first character on, so a text that is too short does get here
    // and is answered with a message.
    if (characterCount(content) < MIN_FEEDBACK_LENGTH) {
      Util.showErrorCenter(`反馈内容不能少于 ${MIN_FEEDBACK_LENGTH} 个字符。`);
      return;
    }
    // The text goes out as typed, without trimming.
    const sent = await AdminService.feedBack({
      feedbackTitle: FEEDBACK_TYPES[chosen],
      feedbackContent: content,
    });
    // Closing only on success keeps the written text for another attempt.
    if (sent) {
      Util.showSuccessCenter('反馈成功');
      Util.pop();
    }
  };

  // With taps set to "handled", a press on a type or on the submit button works at once while the
  // keyboard is open; by default the first tap would merely close the keyboard.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>反馈类型</Text>
      <View style={styles.types}>
        {FEEDBACK_TYPES.map((type, index) => (
          <Pressable
            key={type}
            accessibilityRole="radio"
            accessibilityState={{ checked: index === chosen }}
            style={[styles.type, index === chosen && styles.typeChosen]}
            onPress={() => setChosen(index)}
          >
            <Text style={[styles.typeText, index === chosen && styles.typeTextChosen]}>{type}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.heading}>请描述您使用Tavrin时遇到的问题</Text>
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          value={content}
          // maxLength would count an emoji twice: the text is cut by characters instead.
          onChangeText={(text) => setContent(clipCharacters(text, MAX_FEEDBACK_LENGTH))}
          placeholder="请输入内容..."
          placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
          multiline
          textAlignVertical="top"
        />
        <Text style={styles.count}>
          {characterCount(content)}/{MAX_FEEDBACK_LENGTH}字
        </Text>
      </View>
      <SubmitButton
        text="提交"
        disabled={content.length === 0}
        style={content.length > 0 ? styles.enabled : undefined}
        onPress={() => void _submit()}
      />
      <View style={styles.service}>
        <Text style={styles.serviceText}>若有紧急问题请拨打客服电话：</Text>
        <Pressable
          hitSlop={6}
          onPress={() => void openContactLink(`tel:${AppConstants.SERVICE_PHONE}`, PHONE_FAILURE)}
        >
          <Text style={styles.link}>{AppConstants.SERVICE_PHONE_DISPLAY}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The types stand three to a row: each takes 30% plus a margin of 1.5% on either side, 33% in all,
 * so three fill 99% and the fourth wraps.
 */
const styles = StyleSheet.create({
  page: CommonStyle.page,
  heading: { fontSize: FontSize.common, color: Palette.text, margin: 15, marginBottom: 10 },
  types: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  type: {
    width: '30%',
    marginHorizontal: '1.5%',
    marginBottom: 10,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#ddd',
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  typeChosen: { borderColor: Palette.action },
  typeText: { fontSize: FontSize.small, color: Palette.textSecondary },
  typeTextChosen: { color: Palette.action },
  box: { backgroundColor: '#fff', padding: 15 },
  input: { height: 160, fontSize: FontSize.common, color: Palette.text },
  count: { textAlign: 'right', color: Palette.textMuted, fontSize: FontSize.small },
  enabled: { backgroundColor: Palette.action },
  service: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  serviceText: { fontSize: FontSize.small, color: Palette.textMuted },
  link: { fontSize: FontSize.small, color: Palette.action },
});
