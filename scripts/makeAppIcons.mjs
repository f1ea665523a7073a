// Makes the app's icons, splash picture and notification icons from one source picture,
// icon-source.png (1024 × 1024, the artwork full-bleed on its background colour). Run with
// `node scripts/makeAppIcons.mjs` after changing it; the results are committed in app/assets,
// and `expo prebuild` turns them into every size Android and iOS ask for.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { app, requireFromApp } from './appPackages.mjs';

const { PNG } = requireFromApp('pngjs');
const assets = join(app, 'assets');
const source = PNG.sync.read(readFileSync(join(assets, 'icon-source.png')));

/** The colour of the source's corner: the background the artwork stands on. */
const background = [0, 1, 2].map((c) => source.data[c]);

const BACKGROUND_HEX = `#${background.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

function pixel(x, y) {
  const i = (Math.min(source.height - 1, y) * source.width + Math.min(source.width - 1, x)) * 4;
  return [source.data[i], source.data[i + 1], source.data[i + 2], source.data[i + 3]];
}

/** How far a colour is from the background, 0 (background) to 1 (as far as white). */
function artwork([r, g, b]) {
  const far = Math.hypot(...background.map((v) => 255 - v));
  return Math.min(1, Math.hypot(r - background[0], g - background[1], b - background[2]) / far);
}

/**
 * A size × size picture showing the source's square [x0, x0 + span) (fractions of its width)
 * scaled by `scale` about the centre, each pixel the average of 4 × 4 samples. Outside the
 * source it is transparent. `silhouette` keeps only the artwork, in white, its alpha how far
 * each pixel is from the background: Android's notification and themed icons are shapes only.
 */
function render(size, { x0 = 0, span = 1, scale = 1, silhouette = false } = {}) {
  const out = new PNG({ width: size, height: size });
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const u = ((x + (sx + 0.5) / n) / size - 0.5) / scale + 0.5;
          const v = ((y + (sy + 0.5) / n) / size - 0.5) / scale + 0.5;
          if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
          const px = pixel(
            Math.floor((x0 + u * span) * source.width),
            Math.floor((x0 + v * span) * source.height),
          );
          const [r, g, b, a] = silhouette ? [255, 255, 255, 255 * artwork(px)] : px;
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const i = (y * size + x) * 4;
      const alpha = sum[3] / (n * n);
      for (let c = 0; c < 3; c++) out.data[i + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      out.data[i + 3] = Math.round(alpha);
    }
  }
  return out;
}

function save(name, picture) {
  writeFileSync(join(assets, name), PNG.sync.write(picture));
}

// The icon itself (opaque, as iOS requires) and the web's favicon.
save('icon.png', render(1024));
save('favicon.png', render(48));
// Android's adaptive icon: the artwork shrunk into the mask's safe circle, on the background
// colour (app.json); the themed icon of Android 13 is its silhouette.
save('adaptive-icon.png', render(1024, { scale: 0.8 }));
save('monochrome-icon.png', render(1024, { scale: 0.8, silhouette: true }));
// The splash: the artwork in the middle of a white screen.
save('splash-icon.png', render(512));
// The status bar's notification icon, 24 dp at each density: the artwork's middle, filled.
for (const [density, size] of Object.entries({
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
})) {
  save(`notification-icon-${density}.png`, render(size, { x0: 0.2, span: 0.6, silhouette: true }));
}
console.log(`icons made; background ${BACKGROUND_HEX}`);
