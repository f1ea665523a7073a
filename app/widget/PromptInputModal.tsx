/*
 * Opens a dialog with one text input per entry of `data` and submits the values as one record.
 * Typing goes through `change`, which may refuse the text; blur and the return key go through
 * `finish`, and the button through `confirm`. The last two pass a step from promptRecord to
 * `apply`, which either submits and closes or keeps the new record. The record is held twice: in
 * state for drawing and in a ref for the handlers, and the two must be changed together.
 */
import { AmountMessages, isAmountTextWithinBound } from '@tavrin/contract';
import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { CommonStyle } from '../util/CommonStyle';
import { FontSize } from '../util/FontSize';
import { Util } from '../util/Util';
import {
  changeField,
  confirmPrompt,
  emptyPromptRecord,
  finishField,
  type PromptRecord,
  type PromptStep,
} from './promptRecord';
import { screenWidth } from './layout';
import { Palette } from '../util/palette';

/**
 * One input of the dialog. `key` also serves as the React key and as the index into the record, so
 * it must be unique within `data`.
 */
export interface PromptField {
  /** Name of the value in the submitted record. */
  key: string;
  label: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Checked before `isInteger`: a field with both flags follows the money rules alone.
   */
  isMoney?: boolean;
  isInteger?: boolean;
}

export interface PromptInputModalProps {
  data?: readonly PromptField[];
  promptTitle?: string;
  /** Called with every field's value, trimmed, once all of them are filled in. */
  onSubmit?: (values: Record<string, string>) => void;
  /** Replaces the default trigger. */
  children?: ReactNode;
}

function noop(): void {}

/** Why a change of a field is refused, or null when it is taken. */
function refusal(field: PromptField, text: string): string | null {
  // The format is checked before the bound, so malformed text gets the format message and
  // well-formed but excessive text gets the one naming the field.
  if (field.isMoney && !Util.validateMoney(text)) return '输入金额不合法';
  if (field.isMoney)
    return isAmountTextWithinBound(text) ? null : AmountMessages.tooLarge(field.label);
  if (field.isInteger) return Util.validateInteger(text) ? null : '请输入非负整数';
  return null;
}

/** Asks for one or more texts in a centred dialog and hands them back together as one record. */
export function PromptInputModal(props: PromptInputModalProps) {
  const { data = [], promptTitle = '请输入', onSubmit = noop, children } = props;
  const [open, setOpen] = useState(false);
  const [record, setRecord] = useState<PromptRecord>(emptyPromptRecord);
  // Blur, return key and button can fire one after another before a render: read the latest.
  const live = useRef({ open: false, record: emptyPromptRecord });
  // Inputs by their position in `data`, used to move the focus; React puts null back when an input
  // unmounts.
  const inputs = useRef<Array<TextInput | null>>([]);

  // Writes the ref first, so a handler that fires before the next render already builds on this
  // record.
  const keep = (next: PromptRecord) => {
    live.current.record = next;
    setRecord(next);
  };

  // The ref is marked closed at once, so a blur caused by the closing dialog finds `open` false
  // and does nothing. Typed text is dropped, not kept for the next opening.
  const close = () => {
    live.current = { open: false, record: emptyPromptRecord };
    setOpen(false);
    setRecord(emptyPromptRecord);
  };

  // `onSubmit` runs before `close`, so if it throws, the dialog stays open with its values. A step
  // without `submitted` just stores its record.
  const apply = (step: PromptStep) => {
    if (step.submitted) {
      onSubmit(step.submitted);
      close();
    } else {
      keep(step.record);
    }
  };

  // Starts from an empty record on each opening.
  const show = () => {
    live.current = { open: true, record: emptyPromptRecord };
    setRecord(emptyPromptRecord);
    setOpen(true);
  };

  const change = (field: PromptField, text: string) => {
    if (!live.current.open) return;
    const refused = refusal(field, text);
    // A refused text reaches neither the ref nor the state. The input is controlled, so it goes
    // back to the last accepted text: if the fifth character is refused, the first four remain.
    if (refused) {
      Util.showErrorBottom(refused);
      return;
    }
    keep(changeField(live.current.record, field.key, text));
  };

  /** Returns whether the dialog is still open afterwards. */
  const finish = (field: PromptField): boolean => {
    if (!live.current.open) return false;
    // A field that was never typed in has no entry in the record and counts as an empty string.
    const text = live.current.record.values[field.key] ?? '';
    apply(finishField(live.current.record, field.key, text, data.length));
    // Read again after `apply`, because submitting goes through `close`, which replaces the ref's
    // object. The result is therefore false when finishing this field submitted the record.
    return live.current.open;
  };

  // The button names no field; it hands the whole record and the number of fields to
  // `confirmPrompt`, and `apply` acts on the answer.
  const confirm = () => {
    if (!live.current.open) return;
    apply(confirmPrompt(live.current.record, data.length));
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={promptTitle} onPress={show}>
        {children ?? (
          <View style={styles.trigger}>
            <Text style={styles.triggerText}>0</Text>
          </View>
        )}
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={close}>
        <KeyboardAvoidingView
          style={styles.layer}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.dim}
            onPress={close}
          />
          <View style={styles.box}>
            <Text style={styles.title}>{promptTitle}</Text>
            {data.map((field, index) => {
              // On the last field the return key also blurs the input, so `finish` can run twice
              // in a row; if the first run submitted, the second stops at the `open` check. On the
              // other fields `submit` keeps the focus until it is moved on.
              const last = index === data.length - 1;
              return (
                <View key={field.key} style={styles.row}>
                  <Text style={styles.label}>{field.label}</Text>
                  <TextInput
                    ref={(input) => {
                      inputs.current[index] = input;
                    }}
                    accessibilityLabel={field.label}
                    style={styles.input}
                    value={record.values[field.key] ?? ''}
                    placeholder={field.placeholder}
                    placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
                    keyboardType={field.keyboardType ?? 'default'}
                    autoFocus={index === 0}
                    returnKeyType={last ? 'done' : 'next'}
                    submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                    onChangeText={(text) => change(field, text)}
                    onSubmitEditing={() => {
                      // With three fields, return in field 0 focuses field 1. If finishing the
                      // field submitted the record, `finish` gives false and no input of the
                      // closing dialog is focused.
                      if (finish(field) && !last) inputs.current[index + 1]?.focus();
                    }}
                    onBlur={() => finish(field)}
                    underlineColorAndroid="transparent"
                  />
                </View>
              );
            })}
            <Pressable accessibilityRole="button" style={styles.confirm} onPress={confirm}>
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

/**
 * `dim` fills the whole layer behind the box, so a tap beside the box closes the dialog. The
 * label's `minWidth` keeps inputs aligned when labels are short.
 */
const styles = StyleSheet.create({
  trigger: { borderBottomWidth: 1, borderBottomColor: '#ccc', paddingHorizontal: 6 },
  triggerText: { fontSize: FontSize.common, color: Palette.text },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingVertical: 15,
    paddingHorizontal: 15,
    alignItems: 'center',
  },
  title: { fontSize: FontSize.big, color: Palette.text, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  label: { fontSize: FontSize.common, color: Palette.text, marginRight: 10, minWidth: 40 },
  input: {
    width: screenWidth * 0.6,
    height: 36,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: FontSize.common,
    color: Palette.text,
  },
  confirm: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 40 },
  confirmText: { fontSize: FontSize.big, color: CommonStyle.ACTIVITED_COLOR },
});
