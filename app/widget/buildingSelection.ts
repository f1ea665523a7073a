/** One building the multi-select offers. */
export interface BuildingChoice {
  buildingId: number;
  buildingName: string;
}

export interface BuildingSelection {
  allMarked: boolean;
  /** Chosen buildings by their id's text; integer keys keep ascending order. */
  chosen: Record<string, BuildingChoice>;
  /** The chosen names as the row shows them. */
  text: string;
  /** What the owner is told: numbers after "全选", the ids' text after a single toggle. */
  ids: Array<number | string>;
}

export const NOTHING_CHOSEN: BuildingSelection = {
  allMarked: false,
  chosen: {},
  text: '',
  ids: [],
};

const NAME_SEPARATOR = '、';

/** "全选": everything in the order of the choices, or, with the mark on, nothing. */
export function toggleAll(
  selection: BuildingSelection,
  choices: BuildingChoice[],
): BuildingSelection {
  if (selection.allMarked) return NOTHING_CHOSEN;
  return {
    allMarked: true,
    chosen: Object.fromEntries(choices.map((choice) => [String(choice.buildingId), choice])),
    text: choices.map((choice) => choice.buildingName).join(NAME_SEPARATOR),
    ids: choices.map((choice) => choice.buildingId),
  };
}

/** One building in or out; the mark stays as it was, names and ids follow the chosen map. */
export function toggleOne(selection: BuildingSelection, choice: BuildingChoice): BuildingSelection {
  const chosen = { ...selection.chosen };
  const key = String(choice.buildingId);
  if (chosen[key]) delete chosen[key];
  else chosen[key] = choice;
  const keys = Object.keys(chosen);
  return {
    allMarked: selection.allMarked,
    chosen,
    text: keys.map((id) => chosen[id].buildingName).join(NAME_SEPARATOR),
    ids: keys,
  };
}
