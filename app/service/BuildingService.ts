import {
  BATCH_ROOM_RULES,
  BUILDING_FORM_RULES,
  firstFailure,
  PropertyApi,
  type BuildingBody,
  type BuildingRecord,
  type ImageEntry,
  type NumberInput,
  type RoomConfig,
} from '@tavrin/contract';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';

type Entry = NumberInput | null | undefined;

/** What the building form holds; the batch fields matter only when adding with `batch` on. */
export interface BuildingForm {
  buildingId?: number;
  areaId?: Entry;
  buildingAddress?: string | null;
  buildingType: NumberInput;
  buildingName?: string | null;
  totalFloor?: Entry;
  withElevator: NumberInput;
  batch: boolean;
  lateFeeRate?: Entry;
  poundage: NumberInput;
  isRounding: NumberInput;
  buildingImgs: ImageEntry[];
  buildingAdminName: string;
  buildingAdminPhone: string;
  prefix: string;
  roomNumber?: Entry;
  /** Standard furniture, then custom items: what every batch-created room gets. */
  furniture: RoomConfig[];
  custom: RoomConfig[];
}

/** The first failed check of the form as its message, or null when the form may be sent. */
function firstProblem(form: BuildingForm, adding: boolean): string | null {
  const valueOf = (field: string) => form[field as keyof BuildingForm];
  const problem = firstFailure(BUILDING_FORM_RULES, valueOf);
  if (problem !== null || !(adding && form.batch)) return problem;
  return firstFailure(BATCH_ROOM_RULES, valueOf);
}

function buildingBody(form: BuildingForm, adding: boolean): BuildingBody {
  const body: Partial<BuildingBody> = {};
  if (!adding) body.buildingId = form.buildingId;
  body.areaId = form.areaId as NumberInput;
  body.buildingAddress = form.buildingAddress as string;
  body.buildingType = form.buildingType;
  body.buildingName = form.buildingName as string;
  body.totalFloor = form.totalFloor as NumberInput;
  body.withElevator = form.withElevator;
  if (adding) body.batch = form.batch;
  body.lateFeeRate = Util.isNullStr(form.lateFeeRate) ? 0 : (form.lateFeeRate as NumberInput);
  body.poundage = form.poundage;
  body.isRounding = form.isRounding;
  body.buildingImgs = form.buildingImgs;
  body.buildingAdminName = form.buildingAdminName;
  body.buildingAdminPhone = form.buildingAdminPhone;
  if (adding && form.batch) {
    body.prefix = form.prefix;
    body.roomConfigs = [...form.furniture, ...form.custom];
    body.roomNumber = form.roomNumber as NumberInput;
  }
  return body as BuildingBody;
}

/** Resolves to a true value once the back-end has stored the building. */
type Saved = Promise<PostResult<{ buildingId: number } | void>>;

function send(form: BuildingForm, adding: boolean): Saved {
  if (!BuildingService.validateAddEditForm(form, adding)) return Promise.resolve(false);
  const body = buildingBody(form, adding);
  return adding
    ? HttpService.post(PropertyApi.addBuilding, body, true, '添加中...')
    : HttpService.post(PropertyApi.updateBuilding, body, true, '更新中...');
}

/** Reading, adding and updating one building, with the building form's checks. */
export const BuildingService = {
  getBuildingInfo(buildingId: number, showLoading = true): Promise<PostResult<BuildingRecord>> {
    return HttpService.post(PropertyApi.findBuilding, { buildingId }, showLoading);
  },

  /** Shows the first failed check as a centred toast; true when the form may be sent. */
  validateAddEditForm(form: BuildingForm, adding = false): boolean {
    const problem = firstProblem(form, adding);
    return problem === null || Util.showErrorCenter(problem);
  },

  /** The request body of the form, in the order the back-end documents it. */
  buildingBody,

  /** Resolves false without sending when a check fails (its toast is already shown). */
  addBuilding(form: BuildingForm): Saved {
    return send(form, true);
  },

  updateBuilding(form: BuildingForm): Saved {
    return send(form, false);
  },
};
