/*
 * Shows the chosen institution in a row and opens a wheel to change it. The list is fetched once
 * after mounting, and its answer can replace the name shown at first. Turning the wheel only
 * changes `selected`; the row text and the owner's value change on confirm.
 */
import { Picker } from '@react-native-picker/picker';
import type { LoanCompany, NumberInput } from '@tavrin/contract';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { BankService } from '../service/BankService';
import { afterTransition } from '../util/useScreenRequests';
import { LabelItem } from './LabelItem';
import { PickerPanel } from './PickerPanel';

export interface LoanCompanyPickerProps {
  /** Row title and the wheel's first entry, which stands for no choice. */
  label: string;
  companyId?: NumberInput;
  companyName?: string;
  /** The chosen `companyId`, or the empty text for none. */
  onChange: (companyId: NumberInput) => void;
}

/**
 * Value of the wheel's first entry, also reported to the owner when no company is chosen.
 */
const NONE = '';

/** The row that chooses a lending institution (also the card-issuing bank) on a wheel. */
export function LoanCompanyPicker({
  label,
  companyId = NONE,
  companyName = '请选择',
  onChange,
}: LoanCompanyPickerProps) {
  const [companies, setCompanies] = useState<LoanCompany[]>([]);
  // Ids are held and compared as text because they may come as numbers or texts: 3 and "3" must
  // match the same wheel entry.
  const [selected, setSelected] = useState(String(companyId));
  const [shown, setShown] = useState(companyName);
  const [open, setOpen] = useState(false);
  // The list arrives later, in an effect that runs once, so the id of the first render is kept
  // here for looking up its name.
  const initial = useRef(String(companyId));

  // Leaving early has two cases: `cancel` covers a fetch that has not started, and `live` makes an
  // answer still under way be ignored.
  useEffect(() => {
    let live = true;
    const cancel = afterTransition(() => {
      void BankService.getLoanCompanyList(false).then((answer) => {
        // An answer that is not a list is dropped, which leaves the wheel with its first entry
        // only.
        if (!live || !Array.isArray(answer)) return;
        setCompanies(answer);
        const named = answer.find((c) => String(c.companyId) === initial.current);
        // The listed name replaces the one passed in only when the initial id is found; otherwise
        // the row keeps companyName.
        if (initial.current !== NONE && named) setShown(named.companyName);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);

  // Looks the company up again so that the owner receives the id in its original type, not the
  // wheel's text. Without a match the row shows 请选择 and NONE is reported.
  const confirm = () => {
    const company = companies.find((c) => String(c.companyId) === selected);
    setShown(company ? company.companyName : '请选择');
    onChange(company ? company.companyId : NONE);
    setOpen(false);
  };

  return (
    <>
      <LabelItem title={label} showIcon={false} desc={shown} onPress={() => setOpen(true)} />
      <PickerPanel visible={open} onConfirm={confirm} onDismiss={() => setOpen(false)}>
        <Picker
          style={styles.wheel}
          accessibilityLabel={label}
          selectedValue={selected}
          onValueChange={(value) => setSelected(String(value))}
        >
          <Picker.Item label={label} value={NONE} />
          {companies.map((c) => (
            <Picker.Item key={c.companyId} label={c.companyName} value={String(c.companyId)} />
          ))}
        </Picker>
      </PickerPanel>
    </>
  );
}

const styles = StyleSheet.create({ wheel: { flex: 1 } });
