/*
 * Wraps form fields in a scroll view that makes room for the keyboard by padding on iOS only;
 * elsewhere no behavior is set. Taps that a child handles, such as a button press, work while the
 * keyboard is open.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { CommonStyle } from '../../util/CommonStyle';

/** The scrolling body of a form that keeps the focused field above the keyboard. */
export function FormScroll({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
  content: { paddingBottom: 30 },
});
