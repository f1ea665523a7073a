/*
 * Checks the list rules of `FurnitureModel`: how standard counts replace, reorder and drop items,
 * and how typed-in items are accepted or refused. The standard cases are pure list work and render
 * nothing. The custom cases render `TestShell` first, because a refusal is also checked by the
 * toast text found on screen.
 */
import { render, screen } from '@testing-library/react-native';
import type { RoomConfig } from '@tavrin/contract';
import { TestShell } from '../../service/testing/TestShell';
import { FurnitureModel } from './FurnitureModel';

const item = (configType: string, configNum: number): RoomConfig => ({ configType, configNum });

describe('standard counts', () => {
  it.each<[string, Array<[string, number]>, RoomConfig[]]>([
    [
      'a count and then 0 leaves no item',
      [
        ['床', 2],
        ['床', 0],
      ],
      [],
    ],
    [
      'items follow the order they were set',
      [
        ['冰箱', 1],
        ['空调', 3],
      ],
      [item('冰箱', 1), item('空调', 3)],
    ],
    [
      'a new count moves the item last',
      [
        ['床', 1],
        ['电视', 1],
        ['床', 2],
      ],
      [item('电视', 1), item('床', 2)],
    ],
    ['0 for an item never set changes nothing', [['冰箱', 0]], []],
  ])('%s', (_label, steps, expected) => {
    // Replays the steps from an empty list, each on the result of the one before. Setting 床 to 1,
    // 电视 to 1 and 床 to 2 ends as 电视 1, 床 2, since the old 床 entry is taken out before the new one
    // is appended.
    const result = steps.reduce<RoomConfig[]>(
      (list, [name, count]) => FurnitureModel.setStandardCount(list, name, count),
      [],
    );
    expect(result).toEqual(expected);
  });

  it('reads the count of an item, 0 when missing', () => {
    expect(FurnitureModel.countOf([item('床', 2)], '床')).toBe(2);
    expect(FurnitureModel.countOf([item('床', 2)], '冰箱')).toBe(0);
  });
});

describe('custom items', () => {
  beforeEach(async () => {
    await render(<TestShell />);
  });

  it('appends an item with the count read as a whole number', () => {
    expect(FurnitureModel.addCustom([], '书桌', '2')).toEqual([item('书桌', 2)]);
  });

  it('refuses a name added before with "已添加了"', async () => {
    const custom = [item('书桌', 1)];
    // `toBe` demands the very same array, so a refusal must hand back its input and not a copy.
    expect(FurnitureModel.addCustom(custom, '书桌', '3')).toBe(custom);
    expect(await screen.findByText('已添加了')).toBeTruthy();
  });

  // The padded name must be refused as well, with the trimmed name in the message.
  it.each(['空调', ' 空调 '])('refuses the standard item name %p', async (name) => {
    expect(FurnitureModel.addCustom([], name, '1')).toEqual([]);
    expect(await screen.findByText('「空调」是标准配置，请在上方选择数量')).toBeTruthy();
  });

  it('ignores an empty name', () => {
    expect(FurnitureModel.addCustom([], '', '3')).toEqual([]);
  });

  it('removes the item of the name', () => {
    expect(FurnitureModel.removeCustom([item('书桌', 1), item('椅子', 2)], '书桌')).toEqual([
      item('椅子', 2),
    ]);
  });
});
