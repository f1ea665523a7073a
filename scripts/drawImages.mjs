// Draws the app's small pictures (tab, tile and field icons) as PNG files in app/images.
// Run with `node scripts/drawImages.mjs` after changing a drawing; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { app, requireFromApp } from './appPackages.mjs';

/**
 * The script draws and writes as it loads, from top to bottom, so a shape has to be defined above
 * the first draw that uses it.
 */
const { PNG } = requireFromApp('pngjs');

// ---- Shapes, in coordinates from 0 to 1 across the picture ---------------------------------
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * A shape is a function that answers whether a point lies inside it. x is scaled by the width and
 * y by the height, so a round shape stretches on an oblong picture: radius 0.12 on 270×180 spans
 * 32.4 by 21.6 pixels.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * The stroke straddles the radius: r 0.18 with width 0.08 covers distances from 0.14 to 0.22.
 */
const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};
const rect = (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;
/**
 * Moves the point to the nearest place in the rectangle shrunk by r, then asks whether it moved by
 * at most r; only points near a corner can fail. With (0, 0, 1, 1, 0.22) the point (0, 0) moves to
 * (0.22, 0.22), and 0.0968 exceeds 0.0484, so it is outside. r must not exceed half the shorter
 * side.
 */
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  if (!rect(x0, y0, w, h)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
/**
 * Even-odd test: counts the edges crossed by a ray going right from the point, and an odd count
 * means inside. The last point joins back to the first, so the list needs no closing point.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // The first test passes only for an edge with ends on different sides of y, so a horizontal
    // edge is skipped before the division by yj - yi could be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const segment = (x1, y1, x2, y2, width) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // t is how far along the line the nearest point lies, held between 0 and 1, which gives round
  // ends that reach half the width beyond the end points. The two ends must differ, or the
  // division is 0/0 and no point is inside.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2;
};
/**
 * After slice(1), index i in points is the point before [x, y], so each segment joins two
 * neighbours and their round ends fill the corners. union is declared further down, which works
 * because this body runs only when polyline is called.
 */
const polyline = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width)));
/**
 * Joined parts count as one layer in draw, so where they overlap a translucent colour is not laid
 * on twice.
 */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Holes stay unpainted rather than being painted over, so whatever layer lies beneath shows
 * through them.
 */
const minus =
  (shape, ...holes) =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));
const both = (a, b) => (x, y) => a(x, y) && b(x, y);

// ---- Painting -------------------------------------------------------------------------------
function hex(color, alpha = 1) {
  // Needs the six-digit form: '#009FFA' gives 0, 159/255 and 250/255, while a three-digit colour
  // would be read as a different number.
  const n = parseInt(color.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** Paints layers of [shape, colour] over a transparent picture, 4×4 samples per pixel. */
function draw(w, h, layers) {
  // Four floats from 0 to 1 per pixel, row by row: red, green, blue, alpha. The colours are not
  // multiplied by alpha, and the initial zeros are a transparent picture.
  const px = new Float32Array(w * h * 4);
  const n = 4;
  for (const [shape, color] of layers) {
    // A colour given as an array brings its own alpha; a string is opaque.
    const [r, g, b, a] = typeof color === 'string' ? hex(color) : color;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            // Samples sit at the centres of a 4×4 grid inside the pixel, at 0.125, 0.375, 0.625
            // and 0.875 of its side, then are divided by the picture size to give shape
            // coordinates.
            if (shape((x + (sx + 0.5) / n) / w, (y + (sy + 0.5) / n) / h)) hits++;
          }
        }
        if (!hits) continue;
        // The share of samples hit times the layer's alpha: 8 of 16 at alpha 0.35 gives 0.175.
        // This is what smooths the edges.
        const cover = (hits / (n * n)) * a;
        const i = (y * w + x) * 4;
        // Puts the layer over what is already there, so later layers cover earlier ones. Cover 0.5
        // over an opaque pixel gives 0.5 + 1 × 0.5 = 1.
        const outA = cover + px[i + 3] * (1 - cover);
        for (const [k, c] of [
          [0, r],
          [1, g],
          [2, b],
        ]) {
          // Both colours are weighted by their alpha, then divided by the new alpha because the
          // stored colours are unmultiplied. This reads the old alpha, so px[i + 3] may be
          // replaced only after the three channels are done.
          px[i + k] = outA ? (c * cover + px[i + k] * px[i + 3] * (1 - cover)) / outA : 0;
        }
        px[i + 3] = outA;
      }
    }
  }
  return { w, h, px };
}

/** Writes a picture made by `draw` as a PNG file at `path` inside app/. */
function writePng(path, { w, h, px }) {
  const png = new PNG({ width: w, height: h });
  // px and png.data share the same order of channels, so one index serves both; each value is
  // clamped and scaled to 0 to 255.
  for (let i = 0; i < px.length; i++)
    png.data[i] = Math.round(Math.min(1, Math.max(0, px[i])) * 255);
  // Replaces an existing file, but the folder must already be there, since writeFileSync creates
  // none.
  writeFileSync(join(app, path), PNG.sync.write(png, { deflateLevel: 9 }));
}

function save(name, picture) {
  writePng(join('images', `${name}.png`), picture);
}

const BLUE = '#009FFA';
const GREY = '#999999';
const WHITE = '#ffffff';

// ---- Tab pictures (24 points, drawn at 3×) ------------------------------------------------
const house = minus(
  union(
    polygon([
      [0.5, 0.1],
      [0.92, 0.48],
      [0.08, 0.48],
    ]),
    roundRect(0.18, 0.42, 0.64, 0.48, 0.06),
  ),
  roundRect(0.41, 0.62, 0.18, 0.28, 0.04),
);
/**
 * The shoulders are the top of an ellipse that starts at y 0.56, below the head's lower edge at
 * 0.49, and is cut flat at 0.93.
 */
const person = union(
  circle(0.5, 0.3, 0.19),
  minus(ellipse(0.5, 0.98, 0.4, 0.42), rect(0, 0.93, 1, 1)),
);
for (const [name, shape] of [
  ['tab_home', house],
  ['tab_my', person],
]) {
  save(`${name}_active`, draw(72, 72, [[shape, BLUE]]));
  save(name, draw(72, 72, [[shape, GREY]]));
}

// ---- Home tiles (60 points, drawn at 3×): a coloured rounded square with a white glyph ------
const tileGlyphs = {
  building: union(
    minus(
      roundRect(0.32, 0.24, 0.36, 0.54, 0.03),
      ...[0.32, 0.44, 0.56].flatMap((y) => [rect(0.38, y, 0.08, 0.07), rect(0.54, y, 0.08, 0.07)]),
      rect(0.46, 0.68, 0.08, 0.1),
    ),
    rect(0.26, 0.76, 0.48, 0.03),
  ),
  meter: union(
    polygon([
      [0.4, 0.24],
      [0.58, 0.24],
      [0.5, 0.44],
      [0.62, 0.44],
      [0.42, 0.78],
      [0.47, 0.52],
      [0.36, 0.52],
    ]),
  ),
  payment: minus(
    union(roundRect(0.24, 0.32, 0.52, 0.4, 0.06), roundRect(0.3, 0.26, 0.38, 0.1, 0.03)),
    roundRect(0.56, 0.45, 0.16, 0.12, 0.04),
  ),
  bills: minus(
    roundRect(0.3, 0.22, 0.4, 0.56, 0.05),
    ...[0.34, 0.44, 0.54, 0.64].map((y, i) => rect(0.37, y, i === 3 ? 0.14 : 0.26, 0.04)),
  ),
  statistics: union(
    rect(0.28, 0.52, 0.1, 0.24),
    rect(0.45, 0.36, 0.1, 0.4),
    rect(0.62, 0.26, 0.1, 0.5),
    rect(0.24, 0.77, 0.52, 0.03),
  ),
  collect: minus(
    roundRect(0.22, 0.3, 0.56, 0.4, 0.06),
    rect(0.22, 0.38, 0.56, 0.07),
    rect(0.3, 0.55, 0.16, 0.05),
  ),
  apply: union(
    minus(
      roundRect(0.3, 0.26, 0.4, 0.52, 0.05),
      rect(0.37, 0.4, 0.26, 0.04),
      rect(0.37, 0.5, 0.26, 0.04),
      rect(0.37, 0.6, 0.16, 0.04),
    ),
    roundRect(0.4, 0.21, 0.2, 0.09, 0.03),
  ),
  more: union(circle(0.32, 0.5, 0.06), circle(0.5, 0.5, 0.06), circle(0.68, 0.5, 0.06)),
};
const tiles = [
  ['tile_building', '#3D8BFF', tileGlyphs.building],
  ['tile_meter', '#1FC8A0', tileGlyphs.meter],
  ['tile_payment', '#FF9F2E', tileGlyphs.payment],
  ['tile_bills', '#6C7BFF', tileGlyphs.bills],
  ['tile_statistics', '#FF6B6B', tileGlyphs.statistics],
  ['tile_collect', '#00B4E6', tileGlyphs.collect],
  ['tile_apply', '#A66CFF', tileGlyphs.apply],
  ['tile_more', '#D5D9E0', tileGlyphs.more],
];
/**
 * Painted before the glyph, so the tile's colour shows through the windows and lines cut out of
 * it.
 */
const tileBack = roundRect(0.04, 0.04, 0.92, 0.92, 0.26);
for (const [name, color, glyph] of tiles) {
  save(
    name,
    draw(180, 180, [
      [tileBack, color],
      [glyph, WHITE],
    ]),
  );
}

// ---- Field icons of the sign-in form (20 points, drawn at 3×) ------------------------------
const FIELD = '#8A94A6';
const phone = minus(
  roundRect(0.28, 0.08, 0.44, 0.84, 0.09),
  roundRect(0.34, 0.18, 0.32, 0.56, 0.02),
  circle(0.5, 0.83, 0.045),
);
/**
 * The shackle is a ring cut off below y 0.42. The two small rectangles are as wide as its stroke
 * (0.28 to 0.36 on the left) and carry it down into the body, which starts at 0.44.
 */
const lock = union(
  minus(
    roundRect(0.2, 0.44, 0.6, 0.48, 0.08),
    circle(0.5, 0.62, 0.06),
    rect(0.48, 0.62, 0.04, 0.16),
  ),
  minus(ring(0.5, 0.4, 0.18, 0.08), rect(0, 0.42, 1, 1)),
  rect(0.28, 0.4, 0.08, 0.08),
  rect(0.64, 0.4, 0.08, 0.08),
);
const shield = minus(
  polygon([
    [0.5, 0.08],
    [0.84, 0.2],
    [0.8, 0.56],
    [0.5, 0.92],
    [0.2, 0.56],
    [0.16, 0.2],
  ]),
  polyline(
    [
      [0.34, 0.5],
      [0.46, 0.62],
      [0.68, 0.38],
    ],
    0.08,
  ),
);
const clear = minus(
  circle(0.5, 0.5, 0.42),
  segment(0.35, 0.35, 0.65, 0.65, 0.08),
  segment(0.65, 0.35, 0.35, 0.65, 0.08),
);
/**
 * Two large circles, one centred below and one above, overlap in a lens from y 0.3 to 0.7. Taking
 * away the thinner lens from 0.4 to 0.6 leaves the outline.
 */
const eyeOutline = minus(
  both(circle(0.5, 1.05, 0.75), circle(0.5, -0.05, 0.75)),
  both(circle(0.5, 1.1, 0.7), circle(0.5, -0.1, 0.7)),
);
const eyeOpen = union(eyeOutline, circle(0.5, 0.5, 0.13));
/**
 * Keeps only the lower arc of a ring, the lid, with three lashes. The outer ones start higher, at
 * 0.64 against 0.72, because the arc rises towards its ends, and they lean outwards by 0.06.
 */
const eyeClosed = union(
  minus(ring(0.5, -0.05, 0.75, 0.07), rect(0, 0, 1, 0.5)),
  ...[0.22, 0.5, 0.78].map((x) =>
    segment(x, x === 0.5 ? 0.72 : 0.64, x === 0.5 ? 0.5 : x + (x < 0.5 ? -0.06 : 0.06), 0.84, 0.07),
  ),
);
const arrow = polyline(
  [
    [0.38, 0.22],
    [0.66, 0.5],
    [0.38, 0.78],
  ],
  0.1,
);
for (const [name, shape, color] of [
  ['field_phone', phone, FIELD],
  ['field_lock', lock, FIELD],
  ['field_code', shield, FIELD],
  ['field_clear', clear, '#C7CCD6'],
  ['field_eye_open', eyeOpen, FIELD],
  ['field_eye_closed', eyeClosed, FIELD],
  ['link_arrow', arrow, BLUE],
]) {
  save(name, draw(60, 60, [[shape, color]]));
}

// ---- Navigation bar back arrow (17 points, drawn at 3×) ------------------------------------
save(
  'nav_back',
  draw(51, 51, [
    [
      polyline(
        [
          [0.66, 0.12],
          [0.3, 0.5],
          [0.66, 0.88],
        ],
        0.12,
      ),
      WHITE,
    ],
  ]),
);

// ---- Guide banner illustration: an open book (drawn at 3× of 90 × 60 points) ---------------
const page = (side) =>
  polygon(
    side < 0
      ? [
          [0.08, 0.22],
          [0.48, 0.3],
          [0.48, 0.9],
          [0.08, 0.82],
        ]
      : [
          [0.92, 0.22],
          [0.52, 0.3],
          [0.52, 0.9],
          [0.92, 0.82],
        ],
  );
/**
 * The left lines fall towards the spine and the right ones mirror them, roughly following the
 * slope of the pages.
 */
const lines = union(
  ...[0.42, 0.54, 0.66].flatMap((y) => [
    segment(0.16, y - 0.04, 0.4, y, 0.03),
    segment(0.6, y, 0.84, y - 0.04, 0.03),
  ]),
);
save(
  'guide_book',
  draw(270, 180, [
    [circle(0.82, 0.2, 0.12), [1, 1, 1, 0.35]],
    [page(-1), WHITE],
    [page(1), '#EAF6FF'],
    [lines, '#9CCFF5'],
  ]),
);

// ---- Bank and loan illustrations (120 × 90 points, drawn at 3×), set on gradient banners ---
const SOFT = [1, 1, 1, 0.35];
const card = union(
  minus(
    roundRect(0.12, 0.22, 0.62, 0.5, 0.06),
    rect(0.12, 0.32, 0.62, 0.08),
    roundRect(0.18, 0.52, 0.16, 0.1, 0.02),
  ),
);
/**
 * The same size as card, moved right by 0.14 and up by 0.1, so it shows past the edge and through
 * the stripe.
 */
const cardBehind = roundRect(0.26, 0.12, 0.62, 0.5, 0.06);
const calendar = minus(
  roundRect(0.52, 0.44, 0.34, 0.4, 0.04),
  rect(0.52, 0.54, 0.34, 0.03),
  ...[0.6, 0.68, 0.76].flatMap((x) => [rect(x, 0.62, 0.05, 0.06), rect(x, 0.72, 0.05, 0.06)]),
);
/**
 * The inner ellipse sits 0.01 higher than the outer, which makes the front rim 0.04 thick and the
 * back one 0.02.
 */
const coin = (cx, cy) => minus(ellipse(cx, cy, 0.16, 0.07), ellipse(cx, cy - 0.01, 0.11, 0.04));
const coins = union(
  ...[0.78, 0.68, 0.58, 0.48].map((y) => coin(0.3, y)),
  coin(0.62, 0.78),
  coin(0.62, 0.68),
);
const keyShape = union(
  minus(circle(0.68, 0.32, 0.12), circle(0.68, 0.32, 0.05)),
  rect(0.66, 0.42, 0.04, 0.3),
  rect(0.7, 0.6, 0.08, 0.04),
  rect(0.7, 0.68, 0.06, 0.04),
);
const shop = minus(
  union(
    polygon([
      [0.14, 0.36],
      [0.24, 0.16],
      [0.76, 0.16],
      [0.86, 0.36],
    ]),
    rect(0.2, 0.36, 0.6, 0.46),
  ),
  rect(0.3, 0.52, 0.16, 0.3),
  rect(0.54, 0.5, 0.18, 0.14),
);
// Layers are listed from back to front, the order in which draw paints them.
for (const [name, layers] of [
  [
    'art_card',
    [
      [cardBehind, SOFT],
      [card, WHITE],
      [calendar, '#FFE08A'],
    ],
  ],
  [
    'art_collect',
    [
      [cardBehind, SOFT],
      [card, WHITE],
      [coin(0.72, 0.78), '#FFE08A'],
    ],
  ],
  [
    'art_loan',
    [
      [coins, '#FFE08A'],
      [keyShape, WHITE],
    ],
  ],
  ['art_shop', [[shop, WHITE]]],
  [
    'art_house',
    [
      [house, WHITE],
      [circle(0.8, 0.2, 0.1), SOFT],
    ],
  ],
]) {
  save(name, draw(360, 270, layers));
}

// ---- The web page's icon: the home picture on a brand-coloured tile -----------------------
writePng(
  join('public', 'favicon.png'),
  draw(64, 64, [
    [roundRect(0, 0, 1, 1, 0.22), BLUE],
    [(x, y) => house((x - 0.18) / 0.64, (y - 0.16) / 0.64), WHITE],
  ]),
);

// ---- Personal centre and messages (rows 24 points, avatars and type pictures 50, at 3×) ----
const bell = union(
  minus(ellipse(0.5, 0.52, 0.24, 0.28), rect(0, 0.62, 1, 1)),
  roundRect(0.22, 0.58, 0.56, 0.1, 0.04),
  circle(0.5, 0.76, 0.07),
  circle(0.5, 0.22, 0.05),
);
const bubble = union(
  roundRect(0.2, 0.24, 0.6, 0.42, 0.12),
  polygon([
    [0.32, 0.6],
    [0.46, 0.6],
    [0.3, 0.78],
  ]),
);
const megaphone = union(
  polygon([
    [0.24, 0.4],
    [0.44, 0.4],
    [0.74, 0.22],
    [0.74, 0.78],
    [0.44, 0.6],
    [0.24, 0.6],
  ]),
  rect(0.3, 0.6, 0.1, 0.18),
);
const bankCard = minus(roundRect(0.18, 0.28, 0.64, 0.44, 0.06), rect(0.18, 0.38, 0.64, 0.07));
const info = minus(
  circle(0.5, 0.5, 0.32),
  union(rect(0.46, 0.44, 0.08, 0.26), circle(0.5, 0.33, 0.05)),
);
const book = minus(
  roundRect(0.26, 0.2, 0.48, 0.6, 0.05),
  rect(0.34, 0.3, 0.3, 0.04),
  rect(0.34, 0.4, 0.3, 0.04),
);
/**
 * The body and the tip share the edge from (0.24, 0.58) to (0.42, 0.76); move both ends together
 * or a gap opens.
 */
const pencil = union(
  polygon([
    [0.62, 0.2],
    [0.8, 0.38],
    [0.42, 0.76],
    [0.24, 0.58],
  ]),
  polygon([
    [0.24, 0.58],
    [0.42, 0.76],
    [0.2, 0.8],
  ]),
);
const gear = minus(
  union(
    circle(0.5, 0.5, 0.24),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
      // Eight teeth 45° apart: i = 0 lands at (0.76, 0.5) and i = 2 at (0.5, 0.76). They reach
      // 0.33 from the centre, 0.09 beyond the body.
      const a = (i * Math.PI) / 4;
      return circle(0.5 + 0.26 * Math.cos(a), 0.5 + 0.26 * Math.sin(a), 0.07);
    }),
  ),
  circle(0.5, 0.5, 0.1),
);
for (const [name, color, glyph] of [
  ['row_notice', '#FF9F2E', megaphone],
  ['row_message', '#3D8BFF', bubble],
  ['row_collect', '#00B4E6', bankCard],
  ['row_about', '#6C7BFF', info],
  ['row_help', '#1FC8A0', book],
  ['row_feedback', '#FF6B6B', pencil],
  ['row_setting', '#8A94A6', gear],
]) {
  save(
    name,
    draw(72, 72, [
      [roundRect(0.04, 0.04, 0.92, 0.92, 0.26), color],
      [glyph, WHITE],
    ]),
  );
}
// both clips the person to the disc, since the shoulders are wider than the circle near the
// bottom.
save(
  'avatar_default',
  draw(150, 150, [
    [circle(0.5, 0.5, 0.5), '#D6ECFF'],
    [both(circle(0.5, 0.5, 0.5), person), '#8CC8F5'],
  ]),
);
save(
  'message_system',
  draw(150, 150, [
    [circle(0.5, 0.5, 0.5), '#FF9F2E'],
    [bell, WHITE],
  ]),
);
save(
  'message_general',
  draw(150, 150, [
    [circle(0.5, 0.5, 0.5), BLUE],
    [bubble, WHITE],
  ]),
);
save(
  'my_header',
  draw(375, 180, [
    [rect(0, 0, 1, 1), BLUE],
    [circle(0.88, 0.1, 0.28), [1, 1, 1, 0.12]],
    [circle(0.08, 1.0, 0.22), [1, 1, 1, 0.1]],
  ]),
);
/**
 * Shrinks the house to 64% by mapping the point back instead of changing the shape: x from 0.18 to
 * 0.82 becomes 0 to 1, and the roof's top moves from y 0.1 to 0.224.
 */
const logoHouse = (x, y) => house((x - 0.18) / 0.64, (y - 0.16) / 0.64);
save(
  'logo',
  draw(240, 240, [
    [roundRect(0, 0, 1, 1, 0.22), BLUE],
    [logoHouse, WHITE],
  ]),
);
// The same artwork, full-bleed and large: the one picture the app's icons, splash and
// notification icon are made from (scripts/makeAppIcons.mjs). The platforms round it.
writePng(
  join('assets', 'icon-source.png'),
  draw(1024, 1024, [
    [rect(0, 0, 1, 1), BLUE],
    [logoHouse, WHITE],
  ]),
);

// ---- Smart meters: the kinds' icons (20 points) and the cards' backgrounds (345 × 130) -----
const drop = union(
  circle(0.5, 0.62, 0.24),
  polygon([
    [0.5, 0.1],
    [0.73, 0.54],
    [0.27, 0.54],
  ]),
);
/**
 * Shared with the home tile, so a change to that glyph also changes meter_electric.
 */
const bolt = tileGlyphs.meter;
const hotDrop = union(
  minus(drop, circle(0.5, 0.64, 0.1)),
  polyline(
    [
      [0.18, 0.2],
      [0.24, 0.12],
      [0.3, 0.2],
    ],
    0.05,
  ),
);
/**
 * The keys name the card files and are looked up by the icon loop below. An icon name without a
 * key here would pass undefined to draw, which throws when it unpacks the colour.
 */
const METER_COLOURS = {
  water: '#2D9CFF',
  electric: '#FFAA1F',
  hot_water: '#FF6A4D',
};
for (const [name, shape] of [
  ['water', drop],
  ['electric', bolt],
  ['hot_water', hotDrop],
]) {
  save(`meter_${name}`, draw(60, 60, [[shape, METER_COLOURS[name]]]));
}
// The scan mark (the corners of a frame and the scan line) and the look-up mark (a magnifier).
const scanMark = union(
  ...[
    [0.12, 0.12, 1, 1],
    [0.88, 0.12, -1, 1],
    [0.12, 0.88, 1, -1],
    [0.88, 0.88, -1, -1],
  ].flatMap(([x, y, dx, dy]) => [
    segment(x, y, x + 0.24 * dx, y, 0.07),
    segment(x, y, x, y + 0.24 * dy, 0.07),
  ]),
  segment(0.22, 0.5, 0.78, 0.5, 0.06),
);
/**
 * The handle starts about 0.25 from the lens's centre, inside the ring's band of 0.2 to 0.28, so
 * the two join.
 */
const lookupMark = union(ring(0.44, 0.44, 0.24, 0.08), segment(0.62, 0.62, 0.86, 0.86, 0.1));
save('icon_scan', draw(72, 72, [[scanMark, BLUE]]));
save('icon_lookup', draw(72, 72, [[lookupMark, BLUE]]));
// "设备管理": a meter's face with its dial.
const dial = union(
  ring(0.5, 0.5, 0.36, 0.08),
  segment(0.5, 0.5, 0.68, 0.34, 0.08),
  circle(0.5, 0.5, 0.07),
);
save('icon_devices', draw(48, 48, [[dial, BLUE]]));
// Two of the circles are centred outside the picture, and only the part within it is painted. The
// corner radius stretches with the card: 0.06 is 41.4 pixels across and 15.6 down.
for (const [name, from] of Object.entries(METER_COLOURS)) {
  save(
    `card_${name}`,
    draw(690, 260, [
      [roundRect(0, 0, 1, 1, 0.06), from],
      [circle(0.92, 0.1, 0.38), [1, 1, 1, 0.12]],
      [circle(1.02, 0.95, 0.3), [1, 1, 1, 0.1]],
      [circle(0.06, 1.1, 0.22), [1, 1, 1, 0.08]],
    ]),
  );
}
