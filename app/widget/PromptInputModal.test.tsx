/*
 * Checks a modal form of text fields that hands its trimmed values to onSubmit, either on 确定 or
 * when a field is finished while all hold a value. Tests open it from its trigger, then type,
 * finish or confirm through small helpers. Typing and finishing are separate steps here, because
 * some of the rules depend on whether a field was finished.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Util } from '../util/Util';
import { PromptInputModal, type PromptField } from './PromptInputModal';

/**
 * The second field accepts money, the one in configFields whole numbers; the tests for refused
 * input rely on this difference.
 */
const feeFields: PromptField[] = [
  { key: 'feeName', label: '名称', placeholder: '费用名称' },
  {
    key: 'fee',
    label: '金额',
    placeholder: '每月收取的金额',
    isMoney: true,
    keyboardType: 'numeric',
  },
];
const configFields: PromptField[] = [
  { key: 'configType', label: '名称' },
  { key: 'configNum', label: '数量', isInteger: true, keyboardType: 'numeric' },
];

let toast: jest.SpyInstance;
beforeEach(() => {
  // Keeps the error toast from being drawn and lets tests read its message.
  toast = jest.spyOn(Util, 'showErrorBottom').mockReturnValue(false);
});
afterEach(() => toast.mockRestore());

/**
 * The form is shown only after the trigger is pressed, so fields can be looked up once this
 * resolves.
 */
async function open(fields: PromptField[], onSubmit = jest.fn()) {
  const user = userEvent.setup();
  await render(
    <PromptInputModal data={fields} promptTitle="请输入新增费用" onSubmit={onSubmit}>
      <Text>+ 固定费用</Text>
    </PromptInputModal>,
  );
  await user.press(screen.getByText('+ 固定费用'));
  return { user, onSubmit };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Sets the whole text in one change and fires no blur, so the field counts as typed in but not
 * finished.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const finish = (label: string) => fireEvent(field(label), 'blur');
const pressReturn = (label: string) => fireEvent(field(label), 'submitEditing');
const confirm = () => fireEvent.press(screen.getByRole('button', { name: '确定' }));

describe('PromptInputModal', () => {
  it('does nothing on 确定 when only the first field was typed in', async () => {
    const { onSubmit } = await open(feeFields);
    await type('名称', '网费');
    await confirm();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('请输入新增费用')).toBeOnTheScreen();
  });

  it.each([
    ['finishing the first by losing focus', finish],
    ['finishing the first with its return key', pressReturn],
  ])(
    'submits both values, trimmed, after %s and typing the second',
    async (_label, finishFirst) => {
      const { onSubmit } = await open(feeFields);
      await type('名称', '网费 ');
      await finishFirst('名称');
      await type('金额', '30.50');
      await confirm();
      expect(onSubmit).toHaveBeenCalledWith({ feeName: '网费', fee: '30.50' });
      expect(screen.queryByText('请输入新增费用')).not.toBeOnTheScreen();
    },
  );

  it('submits when a field is finished while every field holds a value', async () => {
    const { onSubmit } = await open(configFields);
    // The last field is filled first, so finishing 名称 is the moment at which both fields hold a
    // value, and no 确定 is needed.
    await type('数量', '2');
    await type('名称', ' 书桌 ');
    await finish('名称');
    expect(onSubmit).toHaveBeenCalledWith({ configType: '书桌', configNum: '2' });
  });

  it('labels the return key next on every field but the last', async () => {
    await open(feeFields);
    expect(field('名称')).toHaveProp('returnKeyType', 'next');
    expect(field('金额')).toHaveProp('returnKeyType', 'done');
  });

  // Text is typed one character at a time and only the offending change is refused. For 12.345 the
  // final 5 is dropped; for 1.5 the point is dropped and the 5 still lands, giving 15.
  it.each([
    [feeFields, '金额', '12.345', '12.34', '输入金额不合法'],
    [feeFields, '金额', 'abc', '', '输入金额不合法'],
    [configFields, '数量', '1.5', '15', '请输入非负整数'],
    [configFields, '数量', '-2', '2', '请输入非负整数'],
  ])(
    'refuses a bad change near the bottom of the screen (%#)',
    async (fields, label, typed, kept, message) => {
      const { user } = await open(fields);
      // Leaving out the blur keeps the field unfinished, so the check sees only the effect of
      // typing.
      await user.type(field(label), typed, { skipBlur: true });
      expect(toast).toHaveBeenCalledWith(message);
      expect(field(label)).toHaveDisplayValue(kept);
    },
  );

  it('does not submit a field that holds only blanks', async () => {
    const { onSubmit } = await open(feeFields);
    await type('金额', '5');
    // Blanks trim to nothing, so neither finishing the field nor 确定 may submit.
    await type('名称', '   ');
    await finish('名称');
    await confirm();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('starts empty again after being closed by a tap outside', async () => {
    const { user, onSubmit } = await open(feeFields);
    await type('名称', '网费');
    await finish('名称');
    await user.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByLabelText('名称')).not.toBeOnTheScreen();

    await user.press(screen.getByText('+ 固定费用'));
    expect(field('名称')).toHaveDisplayValue('');
    // Only 金额 is filled after reopening. Had the earlier 网费 survived the close, 确定 would find both
    // values and submit.
    await type('金额', '8');
    await confirm();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
