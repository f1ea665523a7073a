import type { RoomConfig } from '@tavrin/contract';
import { AppConstants } from '../../util/AppConstants';
import { Util } from '../../util/Util';

export const DUPLICATE_CUSTOM_MESSAGE = '已添加了';

const standardNameMessage = (name: string) => `「${name}」是标准配置，请在上方选择数量`;

function isStandard(configType: string): boolean {
  return (AppConstants.DEFAULT_FURNITURE as readonly string[]).includes(configType);
}

function withoutFirst(list: RoomConfig[], configType: string): RoomConfig[] {
  const index = list.findIndex((item) => item.configType === configType);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The furniture lists of a room: standard items (by name) and custom items (typed in). */
export const FurnitureModel = {
  isStandard,

  /** Standard and custom items of a room's configuration, each in their order. */
  split(configs: RoomConfig[] | null | undefined): {
    furniture: RoomConfig[];
    custom: RoomConfig[];
  } {
    const all = configs ?? [];
    return {
      furniture: all.filter((item) => isStandard(item.configType)),
      custom: all.filter((item) => !isStandard(item.configType)),
    };
  },

  /** The count of a standard item, 0 when the room has none. */
  countOf(furniture: RoomConfig[], configType: string): number {
    return furniture.find((item) => item.configType === configType)?.configNum ?? 0;
  },

  /** A new count moves the item to the end; 0 removes it. */
  setStandardCount(furniture: RoomConfig[], configType: string, count: number): RoomConfig[] {
    const rest = furniture.filter((item) => item.configType !== configType);
    return count > 0 ? [...rest, { configType, configNum: count }] : rest;
  },

  /**
   * Appends a custom item; an empty name changes nothing, a repeated one or a standard item's
   * name (the server keeps those as standard counts) is refused with a toast.
   */
  addCustom(custom: RoomConfig[], name: string, count: string): RoomConfig[] {
    if (name === '') return custom;
    if (isStandard(name.trim())) {
      Util.showErrorCenter(standardNameMessage(name.trim()));
      return custom;
    }
    if (custom.some((item) => item.configType === name)) {
      Util.showErrorCenter(DUPLICATE_CUSTOM_MESSAGE);
      return custom;
    }
    return [...custom, { configType: name, configNum: parseInt(count, 10) || 0 }];
  },

  removeCustom(custom: RoomConfig[], name: string): RoomConfig[] {
    return withoutFirst(custom, name);
  },
};
