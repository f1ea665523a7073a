import type { RoomConfig } from '@tavrin/contract';
import { useRefreshRecord } from '../../util/useRefresh';

export interface FurnitureLists {
  furniture: RoomConfig[];
  custom: RoomConfig[];
}

/**
 * Hands `apply` the two lists the configuration scene returned with when the user saved there;
 * an absent list counts as empty. Leaving that scene by its back control hands nothing back.
 */
export function useReturnedFurniture(apply: (lists: FurnitureLists) => void): void {
  useRefreshRecord((record) => {
    if (!record.furniture && !record.custom) return;
    apply({ furniture: record.furniture ?? [], custom: record.custom ?? [] });
  });
}
