/*
 * Loads the current rent and end of a tenancy, proposes a new period from them and submits what
 * the form then holds. The loaded values are kept twice: once for the read-only card, once as the
 * editable rent and end date, so editing never alters what is shown as current. A successful
 * submission goes back past the tenant form and tells the room screen to read its tenancies again.
 */
import type { NumberInput } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { CheckoutService } from '../../service/CheckoutService';
import { ReletService } from '../../service/ReletService';
import { AppConstants } from '../../util/AppConstants';
import { FontSize } from '../../util/FontSize';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { FormScroll } from '../property/FormScroll';
import { DisplayRow } from './DisplayRow';
import { Palette } from '../../util/palette';

/** The same day a year later; 28 February when 29 February does not exist then. */
export function aYearLater(time: number): number {
  // The day is clamped to the length of the target month instead of running over into March, and
  // the time of day is kept.
  return dayjs(time).add(1, 'year').valueOf();
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** Prolongs a tenancy: the rent of the new period and its end. */
export function ExtendTenancy({ route }: SceneProps<'ExtendTenancy'>) {
  const { rentLogId } = route.params;
  // Holds what the server reported; a null end means nothing has been loaded yet and leaves the
  // date row blank.
  const [current, setCurrent] = useState<{ rent: number; rentEnd: number | null }>({
    rent: 0,
    rentEnd: null,
  });
  const [reletRent, setReletRent] = useState<NumberInput>(0);
  const [reletTime, setReletTime] = useState<number | null>(null);

  useScreenData({
    load: () => CheckoutService.getCheckoutInfo(rentLogId, false),
    overlay: { message: '数据初始化', small: false },
    // Overwrites the form as well as the card, so a rent of 1500 ending 2024-02-29 proposes 1500
    // until 2025-02-28.
    onData: (info) => {
      setCurrent({ rent: info.rent, rentEnd: info.rentEnd });
      setReletRent(info.rent);
      setReletTime(aYearLater(info.rentEnd));
    },
  });

  const _extend = async () => {
    // A falsy answer keeps the scene open with the input intact, so the user can correct it and
    // press again.
    if (!(await ReletService.extendInfo(rentLogId, { reletRent, reletTime }))) return;
    Util.showSuccessCenter('续期成功');
    // Two scenes are left because the form below still holds the old dates; the flag makes Tenants
    // reload its list.
    Util.pop({ popNum: 2, changed: { tenantUpdate: true } });
  };

  // The new end must fall after the current one: for 2024-02-29 the first selectable moment is
  // 2024-03-01 at midnight. Before loading there is no lower bound.
  const earliest =
    current.rentEnd === null
      ? undefined
      : dayjs(current.rentEnd).add(1, 'day').startOf('day').toDate();

  return (
    <FormScroll>
      <Card title="当前信息">
        <DisplayRow title="原始租金" value={`${Util.formatMoney(current.rent)} 元`} />
        <DisplayRow
          title="到期日期"
          value={current.rentEnd === null ? '' : dayjs(current.rentEnd).format('YYYY-MM-DD')}
        />
      </Card>
      <Card title="续期信息">
        <FormInputItem
          title="续期租金"
          isMoney
          keyboardType="numeric"
          maxLength={AppConstants.MAX_RENT_LENGTH}
          defaultText={reletRent}
          onChangeText={setReletRent}
        />
        <FormDateItem
          title="续租至"
          placeholder="请选择日期"
          format="YYYY-MM-DD"
          date={reletTime}
          minDate={earliest}
          onDateChange={(date) => setReletTime(date.getTime())}
        />
      </Card>
      <SubmitButton text="确认续期" onPress={() => void _extend()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', marginTop: 10 },
  cardTitle: {
    fontSize: FontSize.common,
    color: Palette.textMuted,
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 6,
  },
});
