import regionJson from '../data/region.json';

export interface District {
  id: string;
  name: string;
}

export interface City extends District {
  subset: District[];
}

export interface Province extends District {
  subset: City[];
}

/** The mainland's provinces, cities and districts in display order (built by scripts/buildRegion.mjs). */
export const regions: readonly Province[] = regionJson;

/** Where the region wheels stand and the three names they show. */
export interface RegionSelection {
  provinceId: string;
  cityId: string;
  areaId: string;
  cities: readonly City[];
  districts: readonly District[];
  /** Province, city and district names. */
  label: [string, string, string];
}

export const DEFAULT_AREA_ID = '110101';

/** Ids compare by value, so the text and number forms of one id match. */
function sameId(a: string | number, b: string | number): boolean {
  return Number(a) === Number(b);
}

function withDistrict(
  province: Province,
  city: City,
  district: District | undefined,
): RegionSelection {
  return {
    provinceId: province.id,
    cityId: city.id,
    areaId: district?.id ?? '',
    cities: province.subset,
    districts: city.subset,
    label: [province.name, city.name, district?.name ?? ''],
  };
}

/** A province turned to: its first city and that city's first district. */
export function chooseProvince(provinceId: string | number): RegionSelection {
  const province = regions.find((p) => sameId(p.id, provinceId)) ?? regions[0];
  const city = province.subset[0];
  return withDistrict(province, city, city.subset[0]);
}

/** A city turned to: its first district. */
export function chooseCity(selection: RegionSelection, cityId: string | number): RegionSelection {
  const province = regions.find((p) => p.id === selection.provinceId) ?? regions[0];
  const city = province.subset.find((c) => sameId(c.id, cityId)) ?? province.subset[0];
  return withDistrict(province, city, city.subset[0]);
}

/** A district turned to. */
export function chooseDistrict(
  selection: RegionSelection,
  areaId: string | number,
): RegionSelection {
  const province = regions.find((p) => p.id === selection.provinceId) ?? regions[0];
  const city = province.subset.find((c) => c.id === selection.cityId) ?? province.subset[0];
  return withDistrict(
    province,
    city,
    city.subset.find((d) => sameId(d.id, areaId)) ?? city.subset[0],
  );
}

export interface AppliedDistrict {
  selection: RegionSelection;
  /** Whether the names should be shown: not for an empty or unknown id. */
  known: boolean;
}

/**
 * Sets the wheels to a stored district id. An empty id (absent, null, 0 or empty text) stands them
 * at the default district without showing it; so does an id the table does not hold.
 */
export function applyDistrictId(areaId: string | number | null | undefined): AppliedDistrict {
  const empty =
    areaId === null || areaId === undefined || areaId === '' || areaId === 0 || areaId === '0';
  const id = empty ? DEFAULT_AREA_ID : String(areaId);
  const province = regions.find((p) => sameId(p.id, `${id.slice(0, 2)}0000`));
  const city = province?.subset.find((c) => c.subset.some((d) => sameId(d.id, id)));
  if (!province || !city) return { selection: applyDistrictId(null).selection, known: false };
  const chosen = chooseDistrict(chooseCity(chooseProvince(province.id), city.id), id);
  return { selection: chosen, known: !empty };
}
