/*
 * Shows the chosen province and city as a row and opens two linked wheels to change them. Loading
 * happens once with the codes known at mount and once more when the owner's data has arrived, and
 * each load fetches the provinces first and then the cities of one province. The wheels move a
 * local selection, while the row's label changes only after a load or a confirmation. All list
 * requests share one key, so a newer load or province choice makes the answers of an older one be
 * ignored.
 */
import { Picker } from '@react-native-picker/picker';
import type { BankCity, BankProvince } from '@tavrin/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { BankService } from '../../service/BankService';
import { afterTransition, useScreenRequests } from '../../util/useScreenRequests';
import { LabelItem } from '../../widget/LabelItem';
import { PickerPanel } from '../../widget/PickerPanel';

/** Where the wheels stand while the owner gives no codes: 广东省, 东莞市. */
export const DEFAULT_PROVINCE_NO = '105';
export const DEFAULT_CITY_NO = '4419';

export interface BankCityPickerProps {
  title: string;
  provinceNo?: string;
  cityNo?: string;
  /** The owner's data has arrived: its codes are taken over once. */
  dataArrived: boolean;
  disabled?: boolean;
  onChange: (provinceNo: string, cityNo: string) => void;
}

/**
 * An unknown province becomes an empty string, and an unknown city drops the slash as well. With
 * 105 and 4419 in the lists the result is 广东省/东莞市; with 105 and no matching city it is 广东省.
 */
function labelOf(
  provinces: BankProvince[],
  cities: BankCity[],
  provinceNo: string,
  cityNo: string,
) {
  const province = provinces.find((p) => p.provinceNo === provinceNo)?.provinceName ?? '';
  const city = cities.find((c) => c.cityNo === cityNo)?.cityName;
  return city ? `${province}/${city}` : province;
}

/**
 * The province and city of residence from the partner bank's own lists. The owner's form gets
 * codes through `onChange`: when the user confirms, and, while the owner has none, for the
 * default the row shows, so that what the row shows is what the form sends.
 */
export function BankCityPicker({
  title,
  provinceNo,
  cityNo,
  dataArrived,
  disabled = false,
  onChange,
}: BankCityPickerProps) {
  const [provinces, setProvinces] = useState<BankProvince[]>([]);
  const [cities, setCities] = useState<BankCity[]>([]);
  // The fallback uses || and not ??, because a blank form passes empty strings, and those must
  // count as no code too.
  const [selected, setSelected] = useState({
    provinceNo: provinceNo || DEFAULT_PROVINCE_NO,
    cityNo: cityNo || DEFAULT_CITY_NO,
  });
  const [label, setLabel] = useState('');
  const [open, setOpen] = useState(false);
  // Set once the owner's codes have been taken over, so that later changes of provinceNo or
  // cityNo, including those this row causes through onChange, do not start another load.
  const taken = useRef(false);
  // Each load supersedes the one before; nothing arrives after the row has gone.
  const requests = useScreenRequests();
  // Rewritten on every render so that load, which goes on after its awaits, sees the current props
  // and not those of the render it started in. It also keeps onChange out of load's dependencies,
  // so a new callback from the owner does not recreate load.
  const owner = useRef({ onChange, hasCity: false, disabled });
  owner.current = { onChange, hasCity: Boolean(provinceNo && cityNo), disabled };

  const load = useCallback(
    async (province: string, city: string) => {
      // Has to be taken before the first await; current() is then asked after each answer, before
      // any state is written.
      const current = requests.take('lists');
      const provinceList = await BankService.getVovovoProvinceList(false);
      if (!current()) return;
      // An answer that is not an array counts as an empty list, which keeps the find and map calls
      // below from throwing.
      const provincesNow = Array.isArray(provinceList) ? provinceList : [];
      setProvinces(provincesNow);
      const cityList = await BankService.getVovovoCityList(province, false);
      if (!current()) return;
      const citiesNow = Array.isArray(cityList) ? cityList : [];
      setCities(citiesNow);
      setSelected({ provinceNo: province, cityNo: city });
      setLabel(labelOf(provincesNow, citiesNow, province, city));
      // The default is reported only if its city is really in the list. With an empty list nothing
      // goes to the owner, cityNo stays blank in the form, and formProblem then refuses it. A
      // read-only row or an owner that already has both codes is left alone.
      const shown = citiesNow.some((c) => c.cityNo === city);
      if (shown && !owner.current.hasCity && !owner.current.disabled) {
        owner.current.onChange(province, city);
      }
    },
    [requests],
  );

  useEffect(() => {
    // The cancel function is returned as the effect's cleanup, so a row removed before the
    // transition ends does not start its load.
    const cancel = afterTransition(() => void load(selected.provinceNo, selected.cityNo));
    return cancel;
    // Only the first look; the owner's codes come through `dataArrived`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!dataArrived || taken.current) return;
    taken.current = true;
    void load(provinceNo || DEFAULT_PROVINCE_NO, cityNo || DEFAULT_CITY_NO);
  }, [dataArrived, provinceNo, cityNo, load]);

  // Turning the province wheel clears the city at once, since the old code belongs to another
  // province, and selects the first city when the new list arrives. Turning to 101 with the single
  // city 1100 gives 101 with an empty city first, then 101 with 1100; an empty list leaves the
  // city empty.
  const chooseProvince = async (province: string) => {
    const current = requests.take('lists');
    setSelected({ provinceNo: province, cityNo: '' });
    const cityList = await BankService.getVovovoCityList(province, false);
    if (!current()) return;
    const citiesNow = Array.isArray(cityList) ? cityList : [];
    setCities(citiesNow);
    setSelected({ provinceNo: province, cityNo: citiesNow[0]?.cityNo ?? '' });
  };

  // The label is built from the same lists and selection that go to onChange, so the row and the
  // owner's form change together.
  const confirm = () => {
    setLabel(labelOf(provinces, cities, selected.provinceNo, selected.cityNo));
    onChange(selected.provinceNo, selected.cityNo);
    setOpen(false);
  };

  return (
    <>
      <LabelItem
        title={title}
        showIcon={false}
        desc={label}
        showRightIcon={!disabled}
        disabled={disabled}
        onPress={() => setOpen(true)}
      />
      <PickerPanel visible={open} onConfirm={confirm} onDismiss={() => setOpen(false)}>
        <Picker
          style={styles.wheel}
          accessibilityLabel="省份"
          selectedValue={selected.provinceNo}
          onValueChange={(value) => void chooseProvince(String(value))}
        >
          {provinces.map((p) => (
            <Picker.Item key={p.provinceNo} label={p.provinceName} value={p.provinceNo} />
          ))}
        </Picker>
        <Picker
          style={styles.wheel}
          accessibilityLabel="城市"
          selectedValue={selected.cityNo}
          onValueChange={(value) => setSelected((s) => ({ ...s, cityNo: String(value) }))}
        >
          {cities.map((c) => (
            <Picker.Item key={c.cityNo} label={c.cityName} value={c.cityNo} />
          ))}
        </Picker>
      </PickerPanel>
    </>
  );
}

const styles = StyleSheet.create({ wheel: { flex: 1 } });
