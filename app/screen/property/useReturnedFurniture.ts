import type { RoomConfig } from '@tavrin/contract';
import { useEffect, useRef } from 'react';

export interface FurnitureLists {
  furniture: RoomConfig[];
  custom: RoomConfig[];
}

/**
 * Hands `apply` the two lists the configuration screen returned with, whenever they arrive as
 * new scene parameters (not on opening); an absent list counts as empty.
 */
export function useReturnedFurniture(
  params: { furniture?: RoomConfig[]; custom?: RoomConfig[] },
  apply: (lists: FurnitureLists) => void,
): void {
  const opening = useRef(true);
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    if (opening.current) {
      opening.current = false;
      return;
    }
    latest.current({ furniture: params.furniture ?? [], custom: params.custom ?? [] });
  }, [params.furniture, params.custom]);
}
