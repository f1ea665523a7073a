/*
 * Pins the pure rules behind the message, notice and guide screens by calling them directly,
 * without rendering anything. Tables of cases sit on the boundaries where a rule changes its
 * answer, and the building tests feed one selection into the next call, as successive presses
 * would.
 */
import { groupBySection } from '../info/helpSections';
import { NOTHING_CHOSEN, toggleAll, toggleOne } from '../../widget/buildingSelection';
import { relativeDay, unreadBadge } from './messageDates';
import { countAfter } from './MyInfo';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('the unread count after an event', () => {
  // A string '+1' adds while a number subtracts, so 3 with '+1' gives 4 and 12 with 5 gives 7. A
  // null result means the count cannot be worked out locally.
  it.each<[string, number, unknown, number | null]>([
    ['a notification adds one', 3, '+1', 4],
    ['messages read subtract their number', 12, 5, 7],
    ['never below 0', 3, 5, 0],
    ['null asks for the total again', 3, null, null],
    ['an empty value asks for it too', 3, '', null],
  ])('%s', (_label, count, value, after) => {
    expect(countAfter(count, value)).toBe(after);
  });
});

describe('the message centre', () => {
  // 2026-03-05 00:30 in the test's time zone: 23 hours back is late yesterday.
  const now = new Date(2026, 2, 5, 0, 30).getTime();
  // Elapsed time decides, not the calendar: 23 hours is 0 whole days and so still today, 25 hours
  // is 1. Passing a fixed now keeps the results independent of the day the test runs.
  it.each<[string, number, string]>([
    ['23 hours ago, yesterday by the calendar', now - 23 * HOUR, '今天 01:30'],
    ['25 hours ago', now - 25 * HOUR, '1 天前'],
    ['exactly 7 days ago', now - 7 * DAY, '7 天前'],
    ['8 days ago', now - 8 * DAY, '2026-02-25'],
  ])('a message created %s shows "%s"', (_label, created, shown) => {
    expect(relativeDay(created, now)).toBe(shown);
  });

  // 99 is the last count shown in full.
  it.each([
    [5, '5'],
    [42, '42'],
    [99, '99'],
    [150, '9+'],
  ])('an unread count of %i shows %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe('choosing buildings for a notice', () => {
  const choices = [
    { buildingId: 7, buildingName: '七号楼' },
    { buildingId: 3, buildingName: '三号楼' },
    { buildingId: 12, buildingName: '十二号楼' },
  ];

  it('one by one: the ids as text in ascending order, the mark untouched', () => {
    // Building 7 is chosen before 3, yet the result is sorted, and the names follow the ids.
    const picked = toggleOne(toggleOne(NOTHING_CHOSEN, choices[0]), choices[1]);
    expect(picked).toMatchObject({ allMarked: false, ids: ['3', '7'], text: '三号楼、七号楼' });
  });

  it('"全选": the numbers in the order of the list, and again: nothing', () => {
    const all = toggleAll(NOTHING_CHOSEN, choices);
    // Here the ids stay numbers in list order, unlike the text ids that single choices give.
    expect(all).toMatchObject({
      allMarked: true,
      ids: [7, 3, 12],
      text: '七号楼、三号楼、十二号楼',
    });
    expect(toggleAll(all, choices)).toEqual(NOTHING_CHOSEN);
  });

  it('after "全选" un-choosing one keeps the others and the mark; "全选" then clears all', () => {
    // Taking one out turns the remaining ids into text but leaves allMarked true, and that mark is
    // why the next toggle clears instead of choosing everything.
    const rest = toggleOne(toggleAll(NOTHING_CHOSEN, choices), choices[1]);
    expect(rest).toMatchObject({ allMarked: true, ids: ['7', '12'], text: '七号楼、十二号楼' });
    expect(toggleAll(rest, choices)).toEqual(NOTHING_CHOSEN);
  });

  it('with no buildings to choose "全选" chooses nothing', () => {
    expect(toggleAll(NOTHING_CHOSEN, []).ids).toEqual([]);
  });
});

describe('the guide', () => {
  it('groups sections A, B, A into A (both articles) before B', () => {
    const entry = (articleId: number, plateName: string) => ({
      articleId,
      articleTitle: `文档${articleId}`,
      plateName,
    });
    // Sections come in the order of their first article, so A stays ahead although its second
    // article follows B.
    expect(groupBySection([entry(1, 'A'), entry(2, 'B'), entry(3, 'A')])).toEqual([
      { name: 'A', articles: [entry(1, 'A'), entry(3, 'A')] },
      { name: 'B', articles: [entry(2, 'B')] },
    ]);
  });
});
