/*
 * Renders a modal prompt for a numeric code, with a button that asks for the code to be sent.
 * Everything it shows is passed in: the typed code, the button's text and the busy state belong to
 * the owner, and typing or pressing only calls back. The expected order is to request a code, type
 * it and confirm, but the dialog does not enforce it, so the owner checks the code when onConfirm
 * runs.
 */
import { Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { Palette } from '../../util/palette';

export interface RecallDialogProps {
  visible: boolean;
  /**
   * Controls the input, so a typed character stays visible only if onChangeCode stores it.
   */
  code: string;
  onChangeCode: (code: string) => void;
  /** The code button's text and whether it waits for the countdown. */
  codeText: string;
  /**
   * Greys the button and announces it as disabled, but the press handler stays attached. A press
   * during the countdown still calls onRequestCode, so the owner has to ignore it while this is
   * true.
   */
  codeBusy: boolean;
  onRequestCode: () => void;
  /**
   * Also called on the system's close request. A tap on the veil does not lead here.
   */
  onCancel: () => void;
  /**
   * Runs whatever the input holds, including an empty code.
   */
  onConfirm: () => void;
}

/** "撤回账单": the code texted to the landlord, asked for before a confirmed bill is recalled. */
export function RecallDialog(props: RecallDialogProps) {
  // The veil and the panel are both pressable and only put the keyboard away, so a tap beside the
  // input never closes the dialog or loses the typed code.
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onCancel}>
      <Pressable style={styles.veil} onPress={Keyboard.dismiss}>
        <Pressable
          style={[styles.panel, { width: Util.size.width * 0.8 }]}
          onPress={Keyboard.dismiss}
        >
          <Text style={styles.title}>撤回账单</Text>
          <View style={styles.codeRow}>
            <TextInput
              style={styles.input}
              value={props.code}
              onChangeText={props.onChangeCode}
              keyboardType="numeric"
              maxLength={20}
              placeholder="请输入验证码"
              placeholderTextColor={Palette.placeholder}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: props.codeBusy }}
              style={[styles.codeButton, props.codeBusy ? styles.codeButtonBusy : null]}
              onPress={props.onRequestCode}
            >
              <Text style={styles.codeText}>{props.codeText}</Text>
            </Pressable>
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={props.onCancel}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={props.onConfirm}>
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * codeButtonBusy holds nothing but the colour it overrides; it follows codeButton in the style
 * array, where the later entry wins.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: '#fff', borderRadius: 8, paddingTop: 18 },
  title: { fontSize: FontSize.big, color: Palette.text, textAlign: 'center', marginBottom: 14 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  input: {
    flex: 1,
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: FontSize.common,
  },
  codeButton: {
    marginLeft: 8,
    height: 40,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: Palette.brand,
    justifyContent: 'center',
  },
  codeButtonBusy: { backgroundColor: Palette.placeholder },
  codeText: { color: '#fff', fontSize: FontSize.small },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.border,
  },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: FontSize.big, color: Palette.textSecondary },
  confirm: { fontSize: FontSize.big, color: Palette.brand },
});
