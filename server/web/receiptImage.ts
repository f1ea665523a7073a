// A receipt the tenant can keep: its lines drawn on a canvas and saved as a PNG picture.

const WIDTH = 640;
const LINE = 44;

/** Draws `title` and `lines` (label, value) and hands the picture to the browser to save. */
export function saveReceiptImage(title: string, lines: Array<[string, string]>): void {
  const canvas = document.createElement('canvas');
  const scale = window.devicePixelRatio || 1;
  const height = 120 + lines.length * LINE;
  canvas.width = WIDTH * scale;
  canvas.height = height * scale;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.scale(scale, scale);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, WIDTH, height);
  g.fillStyle = '#333';
  g.font = '600 28px sans-serif';
  g.textAlign = 'center';
  g.fillText(title, WIDTH / 2, 56);
  g.font = '20px sans-serif';
  lines.forEach(([label, value], i) => {
    const y = 110 + i * LINE;
    g.textAlign = 'left';
    g.fillStyle = '#888';
    g.fillText(label, 32, y);
    g.textAlign = 'right';
    g.fillStyle = '#333';
    g.fillText(value, WIDTH - 32, y);
  });
  const link = document.createElement('a');
  link.download = `${title}.png`;
  link.href = canvas.toDataURL('image/png');
  link.click();
}
