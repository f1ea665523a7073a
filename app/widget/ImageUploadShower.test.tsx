/*
 * Checks the picture strip from outside, through the button labels it gives to thumbnails, delete
 * buttons and the viewer, and checks the address filter directly as a function. Labels count from
 * 1 while the callbacks report positions from 0, so a press on picture 2 is expected as position
 * 1.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ImageUploadShower, shownAddress } from './ImageUploadShower';

const a = 'http://h/files/2026/a.jpg';
const b = 'https://h/files/2026/b.png';

describe('ImageUploadShower', () => {
  it('shows nothing for an empty list', async () => {
    await render(<ImageUploadShower images={[]} />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it.each([[a], [b], ['data:image/png;base64,iVBORw0KGgo=']])('shows %p as it is', (address) => {
    expect(shownAddress(address)).toBe(address);
  });

  it.each([
    ['file:///data/cache/local.jpg'],
    ['/storage/emulated/0/DCIM/x.jpg'],
    ['blob:http://h/9f'],
  ])('shows the local address %p as a blank picture', (address) => {
    expect(shownAddress(address)).toMatch(/^data:image\/gif;base64,/);
  });

  it('reports the address and position of a deleted picture, for texts and records alike', async () => {
    const user = userEvent.setup();
    const onDelete = jest.fn();
    // The list mixes a plain text and a record; the callback receives the bare address for the
    // record too, not the object.
    await render(<ImageUploadShower images={[a, { url: b }]} onDelete={onDelete} />);
    await user.press(screen.getByRole('button', { name: '删除图片2' }));
    expect(onDelete).toHaveBeenCalledWith(b, 1);
  });

  it('opens the full-screen viewer at the tapped picture and closes it with 关闭浏览', async () => {
    const user = userEvent.setup();
    await render(<ImageUploadShower images={[a, b]} />);
    await user.press(screen.getByRole('button', { name: '图片2' }));
    expect(screen.getByLabelText('大图2')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '关闭浏览' }));
    expect(screen.queryByLabelText('大图2')).not.toBeOnTheScreen();
  });

  it('reports a tap instead of opening the viewer when the owner handles taps', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await render(<ImageUploadShower images={[a, b]} onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: '图片1' }));
    expect(onPress).toHaveBeenCalledWith(a, 0);
    // The viewer's close button stands for the viewer here: with onPress given, the tap must not
    // set the viewed position.
    expect(screen.queryByRole('button', { name: '关闭浏览' })).not.toBeOnTheScreen();
  });
});
