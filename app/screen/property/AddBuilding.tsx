/*
 * A single form state serves both adding and editing a building. It starts from defaults or from
 * the record passed in the route, and when only an id was passed, the record is read first and
 * replaces the whole form. Inputs write back into that state, and the furniture screen's result is
 * merged into it too. Saving and deleting branch on the id held in the form, and they leave the
 * screen only after the service reports success, passing along a change notice. A failed call
 * therefore leaves the user's entries in place.
 */
import { BuildingType, type BuildingRecord } from '@tavrin/contract';
import { useState } from 'react';
import type { SceneProps } from '../../sceneParams';
import { BuildingListService } from '../../service/BuildingListService';
import { BuildingService, type BuildingForm } from '../../service/BuildingService';
import { Dict } from '../../util/Dict';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { useReturned } from '../../util/useSceneResult';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { AreaSelectItem } from '../../widget/AreaSelectItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { useForm } from '../../widget/useForm';
import { FormSelectItem } from '../../widget/FormSelectItem';
import { FormSwitchItem } from '../../widget/FormSwitchItem';
import { FormToggleItem } from '../../widget/FormToggleItem';
import { Gap } from '../../widget/Gap';
import { LabelItem } from '../../widget/LabelItem';
import { ReadAgainNotice } from '../../widget/ReadAgainNotice';
import { SubmitButton } from '../../widget/SubmitButton';
import { ConfigChips } from './ConfigChips';
import { DeleteButton } from './DeleteButton';
import { FormScroll } from './FormScroll';
import { PhotoRows } from './PhotoRows';

const BUILDING_TYPES = Dict.buildingType(null, '', true);
const POUNDAGE_RATES = Dict.poundageMap(null, '', true);
/**
 * Keys 1 to 100 with the unit appended, so key 8 reads "8 层"; the form holds the bare key.
 */
const FLOOR_COUNTS = Util.getIntMap(1, 100, '', ' 层');
const ROOMS_PER_FLOOR = Util.getIntMap(1, 100, '', ' 间');
/**
 * Translates between a switch's on/off state and the 1 or 0 that the form stores. The change
 * handlers also apply Number(), which gives 1 for both true and 1, so the stored field stays
 * numeric.
 */
const FLAG = { true: 1, false: 0 };

/** The building form as it opens in add mode. */
function addForm(): BuildingForm {
  // Built anew on each call, so two forms never share the same empty arrays. There is no
  // buildingId here, and its absence is what makes submit add a building and hides the delete
  // button.
  return {
    buildingType: BuildingType.RENTAL_HOUSE,
    batch: false,
    withElevator: 0,
    totalFloor: 8,
    roomNumber: 5,
    prefix: '',
    furniture: [],
    custom: [],
    lateFeeRate: '',
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
  };
}

/** Edit mode takes the building's own fields; the batch fields keep their defaults. */
function editForm(record: BuildingRecord): BuildingForm {
  // The defaults are spread first so that the record's fields override them: a building of 6
  // floors gets totalFloor 6 while roomNumber stays 5. Moving the spread to the end would reset
  // the loaded values. Missing pictures become an empty list because the photo handlers spread and
  // filter it.
  return {
    ...addForm(),
    buildingId: record.buildingId,
    areaId: record.areaId,
    buildingAddress: record.buildingAddress,
    buildingType: record.buildingType,
    buildingName: record.buildingName,
    totalFloor: record.totalFloor,
    withElevator: record.withElevator,
    lateFeeRate: record.lateFeeRate,
    poundage: record.poundage,
    isRounding: record.isRounding,
    buildingImgs: record.buildingImgs ?? [],
    buildingAdminName: record.buildingAdminName,
    buildingAdminPhone: record.buildingAdminPhone,
  };
}

/** Adds a building (with all its rooms at once, if asked) or edits and deletes one. */
export function AddBuilding({ route }: SceneProps<'AddBuilding'>) {
  // The route may carry no parameters at all; the empty object then leaves both values undefined,
  // which means add mode.
  const { buildingId, buildingInfo } = route.params ?? {};
  // Taken from the route, so it is settled from the first render, whereas form.buildingId appears
  // only once a record is in the form. The title and the save button follow this flag; submit,
  // delete and the batch section follow the form.
  const editing = buildingId !== undefined;
  const {
    form,
    setForm,
    change: set,
    field,
  } = useForm<BuildingForm>(() => (buildingInfo ? editForm(buildingInfo) : addForm()));
  // Starts false to agree with the toggle's initValue below. Hiding the extra fields unmounts
  // their inputs but leaves their values in the form, so they are still submitted and reappear
  // when shown again.
  const [otherShown, setOtherShown] = useState(false);

  // The room list hands its record over; opened from its address the form reads the building.
  const stored = useScreenData({
    seed: buildingInfo,
    loadOnOpen: editing && !buildingInfo,
    load: () => BuildingService.getBuildingInfo(Number(buildingId), false),
    overlay: { message: '数据初始化', small: false },
    // Replaces the form as a whole instead of merging, and brings in the buildingId that submit
    // and delete depend on.
    onData: (record) => setForm(editForm(record)),
  });

  useSceneBar({ title: editing ? '修改楼栋' : '添加楼栋' });
  // The furniture screen returns an object with furniture and custom, the same names as the form's
  // fields, so it can be passed straight to the partial update. Renaming them on one side breaks
  // the hand-over.
  useReturned('AddFurniture', set);

  // An id in the form means update, otherwise add. The screen is popped only on a truthy answer,
  // so after a refusal the form stays open with its contents.
  const _submit = async () => {
    if (form.buildingId) {
      if (await BuildingService.updateBuilding(form)) {
        // An edit also reports which building changed; the add branch has no id in its form to
        // report.
        Util.pop({ changed: { buildingUpdate: true, buildingId: form.buildingId } });
      }
    } else if (await BuildingService.addBuilding(form)) {
      Util.pop({ changed: { buildingUpdate: true } });
    }
  };

  const _delete = async () => {
    // The id is tested before the question is asked, so without one no dialog opens. A declined
    // dialog ends here, before any request is made.
    if (!form.buildingId || !(await Util.Alert('确定删除这栋楼吗?'))) return;
    if (await BuildingListService.removeBuilding(form.buildingId)) {
      // Two scenes are left instead of one: this form and the one beneath it.
      Util.pop({ popNum: 2, changed: { buildingUpdate: true } });
    }
  };

  const configs = [...form.furniture, ...form.custom];

  // The photo handlers use functional updates because an upload can finish after other edits;
  // spreading the form captured at render would undo those. New pictures go in front, and deletion
  // is by position: removing position 1 from a, b, c leaves a, c. The batch fields are offered
  // only while the form has no buildingId, and turning the batch switch off hides them without
  // clearing them. In edit mode saving stays disabled until the record is ready, so defaults
  // cannot overwrite a stored building.
  return (
    <FormScroll>
      {stored.status === 'failed' ? (
        <ReadAgainNotice text="楼栋信息读取失败，点击重新读取" onPress={stored.reload} />
      ) : null}
      <LabelItem title="省市区" showIcon={false} showRightIcon={false}>
        <AreaSelectItem
          initAreaId={form.areaId ?? null}
          onConfirm={(choice) => set({ areaId: choice.areaId })}
        />
      </LabelItem>
      <FormInputItem
        title="详细地址"
        placeholder="例如，街道名称、门牌号码"
        {...field('buildingAddress', { isRequired: true })}
      />
      <FormInputItem
        title="楼栋名称"
        placeholder="例如，海湾花园A1栋"
        {...field('buildingName', { isRequired: true })}
      />
      <FormSelectItem
        title="类型"
        options={BUILDING_TYPES}
        initKey={form.buildingType}
        onChange={(buildingType) => set({ buildingType })}
      />
      <FormSwitchItem
        title="电梯"
        initValue={form.withElevator}
        valueMap={FLAG}
        onValueChange={(withElevator) => set({ withElevator: Number(withElevator) })}
      />
      <FormSelectItem
        title="楼层总数"
        options={FLOOR_COUNTS}
        initKey={form.totalFloor}
        isNativePicker
        onChange={(totalFloor) => set({ totalFloor })}
      />
      <FormInputItem
        title="管理员"
        placeholder="请输入管理员名字"
        {...field('buildingAdminName')}
      />
      <FormInputItem
        title="管理员联系方式"
        placeholder="请输入管理员联系方式"
        {...field('buildingAdminPhone', { maxLength: 11, keyboardType: 'numeric' })}
      />
      {otherShown ? (
        <>
          <FormInputItem
            title="滞纳金比例"
            placeholder="例如，0.006"
            {...field('lateFeeRate', { keyboardType: 'numeric' })}
          />
          <FormSwitchItem
            title="账单金额四舍五入"
            initValue={form.isRounding}
            valueMap={FLAG}
            onValueChange={(isRounding) => set({ isRounding: Number(isRounding) })}
          />
          <FormSelectItem
            title="住户承担手续费"
            options={POUNDAGE_RATES}
            initKey={form.poundage}
            onChange={(poundage) => set({ poundage })}
          />
          <PhotoRows
            title="楼栋图片"
            images={form.buildingImgs}
            onUploaded={(urls) =>
              setForm((current) => ({
                ...current,
                buildingImgs: [...Util.formatImagesInfo(urls), ...current.buildingImgs],
              }))
            }
            onDelete={(position) =>
              setForm((current) => ({
                ...current,
                buildingImgs: current.buildingImgs.filter((_image, i) => i !== position),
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
      {form.buildingId ? (
        <DeleteButton text="删除该楼栋" onPress={_delete} />
      ) : (
        <>
          <FormSwitchItem
            title="批量添加房间"
            initValue={form.batch}
            onValueChange={(batch) => set({ batch: Boolean(batch) })}
          />
          {form.batch ? (
            <>
              <FormSelectItem
                title="每层房间数量"
                options={ROOMS_PER_FLOOR}
                initKey={form.roomNumber}
                isNativePicker
                onChange={(roomNumber) => set({ roomNumber })}
              />
              <FormInputItem title="房间号前缀" placeholder="例如，A" {...field('prefix')} />
              <LabelItem
                title="批量添加房间配置"
                showIcon={false}
                onPress={() =>
                  Nav.open('AddFurniture', { furniture: form.furniture, custom: form.custom })
                }
              />
              <ConfigChips items={configs} separator="*" />
            </>
          ) : null}
        </>
      )}
      <SubmitButton
        text={editing ? '保存' : '添加'}
        disabled={editing && stored.status !== 'ready'}
        onPress={_submit}
      />
    </FormScroll>
  );
}
