import { useState } from 'react';
import type { FormInputItemProps } from './FormInputItem';

/** The checks and keyboard of one text field, as `FormInputItem` takes them. */
export type FieldRule = Pick<
  FormInputItemProps,
  'isMoney' | 'isInteger' | 'maxLength' | 'keyboardType' | 'isRequired'
>;

/** The fields of a form record that typed text may be stored in. */
type TextKey<F> = { [K in keyof F]-?: string extends F[K] ? K : never }[keyof F];

/**
 * A form record held in state: `change` merges changes into it, and `field` binds one of its text
 * fields to a `FormInputItem` (`<FormInputItem title="姓名" {...field('bankUser')} />`): the text
 * shown, the change each keystroke reports, and the field's rule.
 */
export function useForm<F extends object>(initial: F | (() => F)) {
  const [form, setForm] = useState<F>(initial);
  const change = (fields: Partial<F>) => setForm((held) => ({ ...held, ...fields }));
  const field = (key: TextKey<F>, rule: FieldRule = {}) => ({
    ...rule,
    defaultText: form[key] as FormInputItemProps['defaultText'],
    onChangeText: (text: string) => change({ [key]: text } as Partial<F>),
  });
  return { form, setForm, change, field };
}
