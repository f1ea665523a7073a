/*
 * Renders the icon with counts around the two limits, 0 and 99, and checks whether a badge appears
 * and what it says.
 */
import { render, screen } from '@testing-library/react-native';
import { BadgeIcon } from './BadgeIcon';

const icon = { uri: 'icon.png' };

describe('BadgeIcon', () => {
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('count %p shows %p', async (count, shown) => {
    await render(<BadgeIcon icon={icon} title="缴费管理" count={count} />);
    expect(screen.getByText('缴费管理')).toBeTruthy();
    if (shown === null) {
      // `queryByTestId` gives null when nothing matches, where `getByTestId` would throw.
      expect(screen.queryByTestId('badge')).toBeNull();
    } else {
      expect(screen.getByTestId('badge')).toHaveTextContent(shown);
    }
  });
});
