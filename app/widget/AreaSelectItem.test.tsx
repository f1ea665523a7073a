/*
 * Checks the region table and the three-wheel picker built on it. The first group calls the
 * selection functions directly, without rendering. The second drives the component as a user
 * would: it opens the picker by its row text, turns wheels through the shared helpers, and leaves
 * by 确定 or 关闭. Wheels are found by the labels 省, 市 and 区, so renaming a label in the component
 * breaks these tests. The last group runs on fake timers because a later id is applied after a
 * delay.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AreaSelectItem, REAPPLY_DELAY_MS } from './AreaSelectItem';
import { applyDistrictId, chooseProvince, regions } from './regionSelection';
import { turnWheel, wheelValue, wheelValues } from './testing/wheel';

describe('the region table', () => {
  it('holds six-digit ids, unique districts, each under the province of its first two digits', () => {
    // One set serves the whole table, so a district id repeated under another city or province
    // fails as well.
    const seen = new Set<string>();
    for (const province of regions) {
      expect(province.id).toMatch(/^\d{2}0000$/);
      for (const city of province.subset) {
        // A city without districts still needs an entry here: 441900 stands as its own single
        // district in the cases below.
        expect(city.subset.length).toBeGreaterThan(0);
        for (const district of city.subset) {
          expect(district.id).toMatch(/^\d{6}$/);
          // Only the first two digits are compared; a district may differ from its city in the
          // next two.
          expect(district.id.slice(0, 2)).toBe(province.id.slice(0, 2));
          expect(seen.has(district.id)).toBe(false);
          seen.add(district.id);
        }
      }
    }
  });

  it.each([
    ['an empty id', null, ['110000', '110100', '110101'], false],
    ['0', 0, ['110000', '110100', '110101'], false],
    ['a district id as a number', 440305, ['440000', '440300', '440305'], true],
    ['a district id as text', '330106', ['330000', '330100', '330106'], true],
    ['a city without districts (东莞)', '441900', ['440000', '441900', '441900'], true],
    ['an id the table does not hold', '999999', ['110000', '110100', '110101'], false],
  ])('walks %s', (_label, id, [provinceId, cityId, areaId], known) => {
    // `known` tells a real 110101 from the fallback: null, 0 and 999999 all land on 110101, but
    // with `known` false.
    const { selection, known: shown } = applyDistrictId(id);
    expect([selection.provinceId, selection.cityId, selection.areaId]).toEqual([
      provinceId,
      cityId,
      areaId,
    ]);
    expect(shown).toBe(known);
  });

  it('turns to a province’s first city and that city’s first district', () => {
    const guangdong = chooseProvince('440000');
    // The expected city is read from the table, so adding or reordering cities does not break the
    // test.
    expect(guangdong.cityId).toBe(regions.find((p) => p.id === '440000')!.subset[0].id);
    expect(guangdong.areaId).toBe(guangdong.districts[0].id);
    expect(guangdong.label[0]).toBe('广东省');
  });
});

describe('AreaSelectItem', () => {
  it('started without a district shows the placeholder with the wheels at 110101', async () => {
    const user = userEvent.setup();
    await render(<AreaSelectItem initAreaId={null} />);
    await user.press(screen.getByText('请选择'));
    expect([wheelValue('省'), wheelValue('市'), wheelValue('区')]).toEqual([
      '110000',
      '110100',
      '110101',
    ]);
  });

  it('started with a district id as a number shows its three names; 确定 reports the starting selection', async () => {
    const user = userEvent.setup();
    const onConfirm = jest.fn();
    await render(<AreaSelectItem initAreaId={440305} onConfirm={onConfirm} />);
    expect(screen.getByText('广东省 深圳市 南山区')).toBeOnTheScreen();
    await user.press(screen.getByText('广东省 深圳市 南山区'));
    await user.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith({
      provinceId: '440000',
      cityId: '440300',
      areaId: '440305',
      label: ['广东省', '深圳市', '南山区'],
    });
  });

  it('reports another province’s first city and district after turning the province wheel', async () => {
    const user = userEvent.setup();
    const onConfirm = jest.fn();
    await render(<AreaSelectItem onConfirm={onConfirm} />);
    await user.press(screen.getByText('请选择'));
    await turnWheel('省', '320000');
    // Read after the turn, since the lower wheels are refilled from the new province; earlier they
    // would still hold the entries under 110000.
    const [firstCity] = wheelValues('市');
    const [firstDistrict] = wheelValues('区');
    await user.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ provinceId: '320000', cityId: firstCity, areaId: firstDistrict }),
    );
    // The space in the pattern matters: the row joins the names with spaces, while a wheel item
    // holds the bare province name and would not match.
    expect(screen.getByText(/^江苏省 /)).toBeOnTheScreen();
  });

  it('closes without a report on a tap outside', async () => {
    const user = userEvent.setup();
    const onConfirm = jest.fn();
    await render(<AreaSelectItem onConfirm={onConfirm} />);
    await user.press(screen.getByText('请选择'));
    await turnWheel('省', '320000');
    await user.press(screen.getByRole('button', { name: '关闭' }));
    expect(onConfirm).not.toHaveBeenCalled();
    // Turning a wheel moves the selection but not the row's text, so the placeholder is still
    // there after closing.
    expect(screen.getByText('请选择')).toBeOnTheScreen();
  });

  describe('a district id handed over after the first display', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is shown once the pause has passed', async () => {
      await render(<AreaSelectItem initAreaId={null} />);
      // The changed prop starts the timer; until it fires, the row keeps its old text.
      await screen.rerender(<AreaSelectItem initAreaId="110105" />);
      expect(screen.getByText('请选择')).toBeOnTheScreen();
      // `act` lets the state set by the timer's callback render before the next check.
      await act(async () => jest.advanceTimersByTime(REAPPLY_DELAY_MS));
      expect(screen.getByText('北京市 市辖区 朝阳区')).toBeOnTheScreen();
    });
  });
});
