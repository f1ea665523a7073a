/*
 * Builds one fee item and passes it back to the scene that opened it, either from meter readings
 * or as a fixed amount. One form state holds the entry for both methods, and its feeType decides
 * which fields are drawn. The rules for switching the type, working out the total and checking the
 * entry come from feeEntry; the component calls them and shows the outcome.
 */
import { DeviceType, FeeItemType } from '@tavrin/contract';
import { StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../util/AppConstants';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { FormInputItem } from '../../widget/FormInputItem';
import { FormSelectItem } from '../../widget/FormSelectItem';
import { useForm } from '../../widget/useForm';
import { SubmitButton } from '../../widget/SubmitButton';
import { FormScroll } from '../property/FormScroll';
import {
  FIXED_UNITS,
  feeItemOf,
  meteredFee,
  METERED_KINDS,
  NEW_FEE,
  withFeeType,
  type FeeEntry,
} from './feeEntry';
import { Palette } from '../../util/palette';

const METHODS: Record<FeeItemType, string> = {
  [FeeItemType.METERED]: '抄表计算',
  [FeeItemType.FIXED]: '固定收取',
};
/**
 * Turns the metered kinds into the key-to-name map the select takes, with the same keys as
 * METERED_KINDS, so a chosen key leads straight back to its kind.
 */
const KIND_NAMES = Object.fromEntries(
  Object.entries(METERED_KINDS).map(([key, kind]) => [key, kind.name]),
);
/**
 * The entry stores the name of a kind and not its key, so the select's current key is found by
 * searching the names. A name that matches no kind falls back to water.
 */
const kindKeyOf = (name: string) =>
  Object.entries(METERED_KINDS).find(([, kind]) => kind.name === name)?.[0] ??
  String(DeviceType.WATER);

/**
 * The select hands back a key of unknown type, possibly a string, hence Number. Whatever is not
 * FIXED counts as METERED.
 */
const feeTypeOf = (key: unknown): FeeItemType =>
  Number(key) === FeeItemType.FIXED ? FeeItemType.FIXED : FeeItemType.METERED;

/** One new fee item for the bill being edited, handed back on return; nothing is sent. */
export function AddFee() {
  const { form: entry, setForm: setEntry, change, field } = useForm<FeeEntry>(NEW_FEE);
  const metered = entry.feeType === FeeItemType.METERED;
  // Worked out again on every render, so the total follows each keystroke; null means the entry is
  // not complete enough for a sum, and a hint is shown in place of the total.
  const fee = meteredFee(entry);

  // Called as a plain function and not used as a component: a component defined inside AddFee
  // would be a new type on each render, and React would remount the input and lose its focus while
  // typing. Only the two readings get a length limit.
  const number = (
    key: 'start' | 'end' | 'unitPrice' | 'rate',
    title: string,
    placeholder: string,
  ) => (
    <FormInputItem
      title={title}
      isRequired
      keyboardType="numeric"
      isMoney
      maxLength={key === 'start' || key === 'end' ? AppConstants.MAX_RENT_LENGTH : undefined}
      placeholder={placeholder}
      {...field(key)}
    />
  );

  const _add = () => {
    const result = feeItemOf(entry);
    // feeItemOf answers with either a message or an item. A message is shown and the scene stays
    // open, so only an accepted item reaches the return below.
    if ('message' in result) return Util.showErrorCenter(result.message);
    Util.pop({ returned: { from: 'AddFee', value: result.item } });
  };

  return (
    <FormScroll>
      <FormSelectItem
        title="计费方式"
        options={METHODS}
        initKey={entry.feeType}
        onChange={(key) => setEntry((current) => withFeeType(current, feeTypeOf(key)))}
      />
      {metered ? (
        <View>
          <FormSelectItem
            title="名称"
            options={KIND_NAMES}
            initKey={kindKeyOf(entry.feeName)}
            onChange={(key) => {
              // Object keys are strings, so the key is turned into a number for the lookup. Name
              // and unit change in one step, because the price field shows the unit in its title
              // and must match the chosen kind.
              const kind = METERED_KINDS[Number(key) as DeviceType];
              change({ feeName: kind.name, unit: kind.unit });
            }}
          />
          {number('start', '上期读数', '请输入上期读数')}
          {number('end', '当前读数', '请输入当前读数')}
          {number('unitPrice', `单价（${entry.unit}）`, '请输入单价')}
          {number('rate', '倍率', '请输入倍率')}
          <FormInputItem title="标记" placeholder="请输入标记（可空）" {...field('mark')} />
          <Text style={styles.total}>{fee === null ? '请输入完整信息！' : `总计：${fee} 元`}</Text>
        </View>
      ) : (
        <View>
          <FormSelectItem
            title="单位"
            options={FIXED_UNITS}
            initKey={entry.unit}
            onChange={(unit) => change({ unit })}
          />
          <FormInputItem
            title="名称"
            isRequired
            placeholder="请输入费用名称"
            {...field('feeName')}
          />
          <FormInputItem
            title="金额"
            isRequired
            keyboardType="numeric"
            isMoney
            maxLength={AppConstants.MAX_RENT_LENGTH}
            placeholder="请输入"
            {...field('fee')}
          />
        </View>
      )}
      <SubmitButton text="确定添加" onPress={_add} />
      <Text style={styles.hint}>添加的费用可左滑可删除</Text>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  total: {
    textAlign: 'right',
    color: '#FF4500',
    fontSize: FontSize.common,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  hint: { textAlign: 'center', color: Palette.textMuted, fontSize: FontSize.small, marginTop: 10 },
});
