/*
 * Renders Protocol and reads the HTML handed to the web view: the title element must be gone,
 * while the notice, chapter seven and a 15px margin are present.
 */
import { render, screen } from '@testing-library/react-native';
import { Protocol } from './Protocol';

describe('Protocol', () => {
  it('shows the agreement without its own title element', async () => {
    await render(<Protocol />);
    const html: string = screen.getByTestId('webview').props.source.html;
    expect(html).not.toContain('my_title');
    expect(html).not.toContain('<h1');
    expect(html).toContain('特别提示');
    expect(html).toContain('第七章　其他条款');
    expect(html).toContain('margin: 15px');
  });
});
