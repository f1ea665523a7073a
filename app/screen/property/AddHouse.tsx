/*
 * Adds a room or edits an existing one through one form state that RoomFormModel creates and
 * fills. In edit mode the room is read by its id on opening, and the record replaces the starting
 * values. Inputs and pickers write partial changes into the state, the fee prompt goes through the
 * model, and the furniture screen returns two lists that are merged in. Saving and deleting use
 * the ids kept in the form, and on success they pop the screen with a change notice so that the
 * scenes below can reload.
 */
import { PropertyLimits as Limits } from '@tavrin/contract';
import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { RoomListService } from '../../service/RoomListService';
import { RoomService, type RoomForm } from '../../service/RoomService';
import { AppConstants } from '../../util/AppConstants';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { useReturned } from '../../util/useSceneResult';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormInputItem } from '../../widget/FormInputItem';
import { FormRow } from '../../widget/FormRow';
import { FormSelectItem } from '../../widget/FormSelectItem';
import { FormSwitchItem } from '../../widget/FormSwitchItem';
import { FormToggleItem } from '../../widget/FormToggleItem';
import { Gap } from '../../widget/Gap';
import { LabelItem } from '../../widget/LabelItem';
import { NumberModalPicker } from '../../widget/NumberModalPicker';
import { PromptInputModal, type PromptField } from '../../widget/PromptInputModal';
import { ReadAgainNotice } from '../../widget/ReadAgainNotice';
import { RemovableItem } from '../../widget/RemovableItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { useForm } from '../../widget/useForm';
import { AddIcon } from './AddIcon';
import { ConfigChips } from './ConfigChips';
import { DeleteButton } from './DeleteButton';
import { FormScroll } from './FormScroll';
import { PhotoRows } from './PhotoRows';
import { RoomFormModel } from './RoomFormModel';
import { Palette } from '../../util/palette';

const ROOM_TYPES = Dict.roomType(null, '', true);
/**
 * The bounds here and in the two maps below come from the shared contract, so the choices offered
 * change with its limits. The form stores the number, and the unit is only part of the label.
 */
const FLOORS = Util.getIntMap(Limits.MIN_FLOOR, Limits.MAX_FLOOR, '', ' 层');
const FLOOR_ORDER = Util.getIntArray(Limits.MIN_FLOOR, 0, true);
const PAY_RULES = Util.getIntMap(Limits.MIN_PAY_RULE, Limits.MAX_PAY_RULE, '', ' 月/次');
const PAY_DAYS = Util.getIntMap(Limits.MIN_PAY_DAY, Limits.MAX_PAY_DAY, '', ' 号');
/**
 * Relates the switch to the stored 1 or 0; the change handler applies Number() so that the field
 * stays numeric whichever form the switch reports.
 */
const FLAG = { true: 1, false: 0 };
/** The layout pickers: bedrooms, living rooms and bathrooms, in the order they are shown. */
const LAYOUT_COUNTS = [
  { field: 'roomNum', unit: '房', minValue: Limits.MIN_BEDROOMS },
  { field: 'hallNum', unit: '厅', minValue: 0 },
  { field: 'bathroomNum', unit: '卫', minValue: 0 },
] as const;

/**
 * The keys feeName and fee are what the prompt passes to onSubmit further down, so both places
 * have to be changed together.
 */
const FEE_FIELDS: PromptField[] = [
  { key: 'feeName', label: '名称', placeholder: '费用名称' },
  {
    key: 'fee',
    label: '金额',
    placeholder: '每月收取的金额',
    keyboardType: 'numeric',
    isMoney: true,
  },
];

/** Adds a room to a building, or edits and deletes one. */
export function AddHouse({ route }: SceneProps<'AddHouse'>) {
  const { buildingId, roomId } = route.params;
  // Rests on the route alone and does not change while the record loads. The form's roomId appears
  // later, with the record, and that is what decides between update and add.
  const editing = roomId !== undefined;
  // In edit mode the defaults get no building, even if the route names one: the building id comes
  // with the record, as submit reads it from the form. In add mode the route's building id is put
  // in right away.
  const { form, setForm, change, field } = useForm<RoomForm>(() =>
    RoomFormModel.defaults(editing ? undefined : buildingId),
  );
  // Has to agree with the toggle's initValue of false. Values of hidden fields remain in the form
  // and are saved along with the rest.
  const [otherShown, setOtherShown] = useState(false);

  // Edit mode always reads the room afresh.
  const room = useScreenData({
    loadOnOpen: editing,
    // Number() lets the id arrive as text as well as a number. In add mode loadOnOpen is false, so
    // the missing id is not read on opening.
    load: () => RoomService.getRoomInfo(Number(roomId), false),
    overlay: { message: '数据初始化', small: false },
    // Swaps in the converted record as a whole. It splits the room's single fee list into the
    // price inputs and the fixed fees, and from here on the form has a roomId, which brings up the
    // delete button.
    onData: (record) => setForm(RoomFormModel.fromRecord(record)),
  });

  useSceneBar({ title: editing ? '修改房间' : '添加新房间' });
  // The returned object holds furniture and custom, named like the form's own fields, so the
  // partial update takes it as it is.
  useReturned('AddFurniture', change);

  // With room 12 of building 3 loaded, this calls updateHouse(form, 3, 12); without a room id it
  // calls addHouse(form, 3). Both ids come from the form, not from the route.
  const _submit = async () => {
    const saved = form.roomId
      ? await RoomService.updateHouse(form, form.buildingId, form.roomId)
      : await RoomService.addHouse(form, form.buildingId);
    // A falsy answer, such as when a required price is blank, keeps the screen and its entries.
    // Add and edit send the same notice, and the room list reloads on it.
    if (saved) Util.pop({ changed: { roomUpdate: true } });
  };

  const _delete = async () => {
    // Stops without a dialog when no room is loaded, and stops before the request when the user
    // declines.
    if (!form.roomId || !(await Util.Alert('确定删除这个房间吗?'))) return;
    if (await RoomListService.removeRoom(form.roomId)) {
      // The scene under the form can be the deleted room's own screen, which has nothing left to
      // show. Popping two takes a stack of room list, room and form back to the list, which then
      // reloads.
      Util.pop({ popNum: 2, changed: { roomUpdate: true } });
    }
  };

  // Fixed fees are keyed and removed by name, so a name may occur only once; the model turns down
  // a second 网费. The layout pickers share one handler, which writes to the field named in
  // LAYOUT_COUNTS through a computed key, so those names must be fields of the form. Photo changes
  // use functional updates, since an upload may finish after other edits, and new photos go in
  // front. In edit mode saving waits until the room is ready, so starting values cannot be stored
  // over the real ones.
  return (
    <FormScroll>
      {room.status === 'failed' ? (
        <ReadAgainNotice text="房间信息读取失败，点击重新读取" onPress={room.reload} />
      ) : null}
      <FormInputItem title="房间号" isRequired placeholder="例如：404" {...field('roomNo')} />
      <FormSelectItem
        title="房间类型"
        options={ROOM_TYPES}
        initKey={form.roomType}
        onChange={(roomType) => change({ roomType })}
      />
      <FormSelectItem
        title="所在楼层"
        options={FLOORS}
        orderBy={FLOOR_ORDER}
        initKey={form.floor}
        isNativePicker
        onChange={(floor) => change({ floor })}
      />
      <FormSelectItem
        title="缴费周期"
        options={PAY_RULES}
        initKey={form.payRule}
        isNativePicker
        onChange={(payRule) => change({ payRule })}
      />
      <FormSelectItem
        title="缴费日期"
        options={PAY_DAYS}
        initKey={form.payDay}
        isNativePicker
        onChange={(payDay) => change({ payDay })}
      />
      <FormInputItem
        title="月租金"
        isMoney
        maxLength={AppConstants.MAX_RENT_LENGTH}
        placeholder="适用于长租，例如 1000"
        keyboardType="numeric"
        {...field('monthRent')}
      />
      <FormInputItem
        title="月租押金"
        isMoney
        maxLength={AppConstants.MAX_DEPOSIT_LENGTH}
        placeholder="长租收取的押金"
        keyboardType="numeric"
        {...field('monthDeposit')}
      />
      {otherShown ? (
        <>
          <FormInputItem
            title="日租金"
            isMoney
            maxLength={AppConstants.MAX_RENT_LENGTH}
            placeholder="适用于短租，例如 50"
            keyboardType="numeric"
            {...field('dayRent')}
          />
          <FormInputItem
            title="日租押金"
            isMoney
            maxLength={AppConstants.MAX_DEPOSIT_LENGTH}
            placeholder="短租时收取的押金"
            keyboardType="numeric"
            {...field('dayDeposit')}
          />
          <FormInputItem
            title="水损（元/吨）"
            placeholder="例如，0.5"
            keyboardType="numeric"
            {...field('waterLossPrice')}
          />
          <FormInputItem
            title="电损（元/度）"
            placeholder="例如，0.1"
            keyboardType="numeric"
            {...field('electricLossPrice')}
          />
          <FormInputItem
            title="滞纳金比例"
            placeholder="例如，0.006"
            keyboardType="numeric"
            {...field('lateFeeRate')}
          />
          <FormInputItem
            title="面积（㎡）"
            isInteger
            maxLength={AppConstants.MAX_AREA_LENGTH}
            placeholder="例如：50"
            keyboardType="numeric"
            {...field('roomAcreage')}
          />
          <FormRow title="户型">
            <View style={styles.layout}>
              {LAYOUT_COUNTS.map(({ field: count, unit, minValue }) => (
                <Fragment key={count}>
                  <NumberModalPicker
                    title={unit}
                    minValue={minValue}
                    maxValue={Limits.MAX_LAYOUT_COUNT}
                    defaultValue={Number(form[count])}
                    onChange={(value) => change({ [count]: value })}
                  />
                  <Text style={styles.unit}>{unit}</Text>
                </Fragment>
              ))}
            </View>
          </FormRow>
          <FormSwitchItem
            title="是否电表预付费"
            initValue={form.isPrepayment}
            valueMap={FLAG}
            onValueChange={(isPrepayment) => change({ isPrepayment: Number(isPrepayment) })}
          />
          <PhotoRows
            title="房间照片"
            images={form.photos}
            onUploaded={(urls) =>
              setForm((current) => ({ ...current, photos: [...urls, ...current.photos] }))
            }
            onDelete={(position) =>
              setForm((current) => ({
                ...current,
                photos: current.photos.filter((_url, i) => i !== position),
              }))
            }
          />
        </>
      ) : null}
      <FormToggleItem
        onText="其他配置"
        offText="其他配置"
        initValue={false}
        onChange={setOtherShown}
      />
      <Gap height={10} />
      <FormInputItem
        title="水价（元/吨）"
        isRequired
        placeholder="请输入水价，例如 8"
        keyboardType="numeric"
        {...field('waterPrice')}
      />
      <FormInputItem
        title="电价（元/度）"
        isRequired
        placeholder="请输入电价，例如 2"
        keyboardType="numeric"
        {...field('electricPrice')}
      />
      <FormInputItem
        title="热水价（元/吨）"
        isRequired
        placeholder="请输入热水价，例如 35"
        keyboardType="numeric"
        {...field('hotWaterPrice')}
      />
      {form.fixedFees.map((fee) => (
        <RemovableItem
          key={fee.feeName}
          name={fee.feeName}
          desc={`${fee.fee ?? ''} 元/月`}
          showRightIcon={false}
          remove={(name) =>
            change({ fixedFees: RoomFormModel.removeFixedFee(form.fixedFees, name) })
          }
        />
      ))}
      <PromptInputModal
        promptTitle="请输入新增费用"
        data={FEE_FIELDS}
        onSubmit={({ feeName, fee }) =>
          change({ fixedFees: RoomFormModel.addFixedFee(form.fixedFees, feeName, fee) })
        }
      >
        <View style={styles.addRow}>
          <AddIcon />
          <Text style={styles.addText}>固定费用(左滑可删除)</Text>
        </View>
      </PromptInputModal>
      <Gap height={10} />
      <LabelItem
        title="编辑房间配置"
        showIcon={false}
        onPress={() => Nav.open('AddFurniture', { furniture: form.furniture, custom: form.custom })}
      />
      <ConfigChips items={[...form.furniture, ...form.custom]} separator=" x " />
      {form.roomId ? (
        <>
          <Gap height={10} />
          <DeleteButton text="删除此房间" onPress={_delete} />
        </>
      ) : null}
      <SubmitButton
        text={editing ? '保存' : '添加'}
        disabled={editing && room.status !== 'ready'}
        onPress={_submit}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  layout: { flexDirection: 'row', alignItems: 'center' },
  unit: { fontSize: FontSize.common, color: Palette.text, marginLeft: 4, marginRight: 10 },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    paddingVertical: 12,
  },
  addText: { fontSize: FontSize.common, color: Palette.brand },
});
