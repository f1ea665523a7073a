import { fireEvent, screen } from '@testing-library/react-native';

/** Chooses a month and a year in the open statistics screen's filter panel and confirms. */
export async function chooseStatisticsMonth(year: number, month: number): Promise<void> {
  await fireEvent.press(screen.getByText('筛选'));
  await fireEvent.press(await screen.findByText('月份'));
  await fireEvent.press(screen.getByText(`${month} 月`));
  await fireEvent.press(screen.getByText('年份'));
  await fireEvent.press(screen.getByText(`${year} 年`));
  await fireEvent.press(screen.getByText('确定'));
}
