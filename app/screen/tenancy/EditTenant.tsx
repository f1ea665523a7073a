/*
 * Edits one tenancy and leads on to its check-out or extension. The form starts from the record
 * handed over in the route, or stays null until the record has been read. Fields write into that
 * one object through set, while the photos are held apart and joined to it again on saving. The
 * tenancy is read on opening even when a record was handed over, so the answer is merged without
 * undoing what was typed meanwhile.
 */
import type { RentLogRecord } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { RentLogService, type TenancyForm } from '../../service/RentLogService';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormInputItem } from '../../widget/FormInputItem';
import { FormSelectItem } from '../../widget/FormSelectItem';
import { FormToggleItem } from '../../widget/FormToggleItem';
import { Gap } from '../../widget/Gap';
import { ReadAgainNotice } from '../../widget/ReadAgainNotice';
import { FormScroll } from '../property/FormScroll';
import { PhotoRows } from '../property/PhotoRows';
import { DisplayRow } from './DisplayRow';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

const SEXES = Dict.sex(null, '', true);
/**
 * 28 is the last day number that occurs in every month.
 */
const PAY_DAYS = Util.getIntMap(1, 28, '', ' 号');

/** The form of a tenancy: the record as received, with its room ahead of its fields. */
export function tenancyForm(roomId: number, log: RentLogRecord): TenancyForm {
  // The record is spread after roomId, so a roomId of its own would win over the argument. Missing
  // photos become an empty list.
  return { roomId, ...log, idCardImgs: log.idCardImgs ?? [] };
}

/**
 * Formats in the device's time zone; an undefined time gives an empty text.
 */
const day = (time: number | undefined) =>
  time === undefined ? '' : dayjs(time).format('YYYY-MM-DD');

/** One tenancy for editing, and the way to its check-out and extension. */
export function EditTenant({ route }: SceneProps<'EditTenant'>) {
  const { roomId, rentLogId, roomNo, rentInfo } = route.params;
  const [form, setForm] = useState<TenancyForm | null>(() =>
    rentInfo ? tenancyForm(roomId, rentInfo) : null,
  );
  // Holds bare addresses, the shape PhotoRows works with. _save wraps each in { url } again and
  // overrides form.idCardImgs, so this list decides which photos are sent.
  const [photos, setPhotos] = useState<string[]>(() =>
    (rentInfo?.idCardImgs ?? []).map((image) => image.url),
  );
  const [otherShown, setOtherShown] = useState(false);
  // Merges into the latest state, so two changes in a row both survive. While there is no form it
  // stays null, and a change cannot create a partial one.
  const set = (changes: Partial<TenancyForm>) =>
    setForm((current) => (current ? { ...current, ...changes } : current));

  // The room's list shows the ID-card number masked: the whole one is read for editing. Until
  // it arrives the form shows the list's record; a number the landlord has begun to change
  // meanwhile is kept.
  const tenancy = useScreenData<RentLogRecord>({
    seed: rentInfo,
    loadOnOpen: true,
    load: () => RentLogService.getRentLog(rentLogId, false),
    onData: (log) => {
      // With no record handed over there is nothing typed to protect, so the answer fills the form
      // and the photos whole.
      if (!rentInfo) {
        setForm(tenancyForm(roomId, log));
        setPhotos((log.idCardImgs ?? []).map((image) => image.url));
        return;
      }
      // An ID-card number still equal to the one handed over is untouched: '1101**********4614'
      // gives way to the whole number, while a typed '11010519491231002X' stays. Nothing else is
      // taken from the answer, so edits in other fields survive too.
      setForm((current) =>
        current && current.idCard === rentInfo.idCard
          ? { ...current, idCard: log.idCard }
          : current,
      );
    },
  });

  const _save = async () => {
    if (!form) return;
    const saved = await RentLogService.updateTenants({
      ...form,
      idCardImgs: photos.map((url) => ({ url })),
    });
    // A falsy result leaves the screen open with everything typed still in it.
    if (saved) Util.pop({ changed: { tenantUpdate: true } });
  };

  // Stays above the early return below, since hooks must run in the same order on every render.
  // The button can therefore be pressed before there is a form, which _save checks for.
  useSceneBar({ rightTitle: '保存', onRight: () => void _save() });

  // Without a form, a failed read offers a retry; until then the screen is blank.
  if (!form) {
    return tenancy.status === 'failed' ? (
      <ReadAgainNotice text="住户信息读取失败，点击重新读取" onPress={tenancy.reload} />
    ) : (
      <View />
    );
  }

  // Builds the props that tie an input to one form field, for reading and writing alike. Typing
  // stores the raw text, so a numeric deposit becomes a string such as '2800' and is sent like
  // that.
  const text = (field: keyof TenancyForm) => ({
    defaultText: form[field] as string | number | null,
    onChangeText: (value: string) => set({ [field]: value }),
  });

  // Hiding 其他信息 unmounts its rows but loses nothing, because their values live in form and photos.
  // New photos go in front, and deletion goes by position, so of two equal addresses only the
  // chosen one goes. The deposit row at the bottom follows the input at once. 退房 passes on the
  // name as it stands in the form, saved or not.
  return (
    <View style={styles.screen}>
      <FormScroll>
        <FormInputItem title="姓名" isRequired placeholder="请输入住户姓名" {...text('userName')} />
        <FormInputItem title="手机" isRequired placeholder="请输入手机" {...text('userPhone')} />
        <FormSelectItem
          title="性别"
          options={SEXES}
          initKey={form.userSex}
          onChange={(userSex) => set({ userSex })}
        />
        <FormInputItem
          title="身份证"
          placeholder="请输入身份证"
          maxLength={18}
          {...text('idCard')}
        />
        {otherShown ? (
          <>
            <FormSelectItem
              title="账单生成日"
              options={PAY_DAYS}
              initKey={form.payRentDay}
              isNativePicker
              onChange={(payRentDay) => set({ payRentDay })}
            />
            <FormInputItem
              title="押金"
              isRequired
              isMoney
              keyboardType="numeric"
              {...text('deposit')}
            />
            <PhotoRows
              title="身份证照片"
              images={photos}
              onUploaded={(urls) => setPhotos((current) => [...urls, ...current])}
              onDelete={(position) =>
                setPhotos((current) => current.filter((_url, i) => i !== position))
              }
            />
          </>
        ) : null}
        <FormToggleItem
          onText="其他信息"
          offText="其他信息"
          initValue={false}
          onChange={setOtherShown}
        />
        <Gap height={10} />
        <DisplayRow title="开始日期" value={day(form.rentBegin)} />
        <DisplayRow title="结束日期" value={day(form.rentEnd)} />
        <DisplayRow title="租金" value={Util.formatMoney(form.rent)} />
        <DisplayRow title="押金" value={Util.formatMoney(form.deposit)} />
      </FormScroll>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          style={styles.checkout}
          onPress={() =>
            Nav.open('EndTenancy', {
              rentLogId,
              roomNo: roomNo ?? '',
              userName: String(form.userName ?? ''),
            })
          }
        >
          <Text style={styles.checkoutText}>退房</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.extend}
          onPress={() => Nav.open('ExtendTenancy', { rentLogId })}
        >
          <Text style={styles.extendText}>续期</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the bar's width equally.
 */
const styles = StyleSheet.create({
  screen: CommonStyle.page,
  bar: { flexDirection: 'row', height: 50 },
  checkout: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  checkoutText: { fontSize: FontSize.common, color: 'red' },
  extend: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.commit,
  },
  extendText: { fontSize: FontSize.common, color: '#fff' },
});
