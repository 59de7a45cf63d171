// Draws the app's static pictures (tile icons, logos, avatar, tutorial illustrations,
// favicon) from SVG source and rasterises them with a headless Chromium.
//
//   node scripts/make-assets.mjs
//
// Chromium is taken from CHROMIUM_PATH or /usr/bin/chromium. Output goes to public/assets/.
import { mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so the output lands in the same place whatever folder the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths passed to this are relative to public/, for example assets/imgs/C1.png.
 */
const out = (p) => join(root, 'public', p);

/**
 * The white of the pictograms. As a default argument below it may be replaced by the tile colour
 * where a shape lies on white.
 */
const W = '#ffffff';

// ---------------------------------------------------------------------------
// Shape helpers (icon space is 128 x 128)

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

/** Stroked white group, the default pen of the pictograms. */
const pen = (body, width = 7, color = W) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/** Flat rounded-square tile, the pictogram on top. */
const tile = (color, glyph) => `<rect x="4" y="4" width="120" height="120" rx="30" fill="${color}"/>${glyph}`;

/** Lighten (amt > 0) or darken (amt < 0) a #rrggbb colour. */
function shade(hex, amt) {
  // The six digits after the # are read as one number, then split into red, green and blue by
  // shifting. A three-digit colour such as #fff would be split wrongly, so callers must pass the
  // long form.
  const n = parseInt(hex.slice(1), 16);
  // Lightening moves each channel by the share amt of its distance to 255, and darkening scales it
  // towards 0, so an amt from -1 to 1 keeps channels within 0 to 255. For #4e8ef7 and 0.15 the
  // channels 78, 142 and 247 become 105, 159 and 248, which gives #699ff8; with -0.12 they become
  // 69, 125 and 217, which gives #457dd9.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amt >= 0 ? c + (255 - c) * amt : c * (1 + amt)),
  );
  // A channel below 16 has a single hex digit; without the padding the colour would come out too
  // short.
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** Round badge in the lower right corner: white disc ringed in the tile colour. */
const badge = (bg, inner, cx = 92, cy = 92, r = 20) =>
  `<circle cx="${cx}" cy="${cy}" r="${r + 4}" fill="${bg}"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${W}"/>` +
  `<g transform="translate(${cx} ${cy})">${inner}</g>`;

/**
 * The badge glyphs are drawn around (0, 0), because badge() moves them to the centre of its disc.
 * They take the tile colour as their pen, since the default white would vanish on the white disc.
 */
const badgeCheck = (bg) => pen('<path d="M-9 0 l6 6 l12 -12"/>', 5, bg);
const badgePlus = (bg) => pen('<path d="M0 -10 v20 M-10 0 h20"/>', 5, bg);
/**
 * The ring reaches 14 units from the centre (radius 12 plus half of the 4-unit stroke), which
 * leaves a white margin inside the default disc of radius 20.
 */
const badgeClock = (bg) => pen('<circle r="12"/><path d="M0 -7 v7 l5 4"/>', 4, bg);
/**
 * The long arc starts at (-11, -2) and runs clockwise to the lower left, leaving a gap. The elbow
 * of the second path sits on that same starting point and forms the arrowhead, so the two must be
 * moved together; the third path is the clock hands.
 */
const badgeHistory = (bg) =>
  pen('<path d="M-11 -2 a11 11 0 1 1 3 8"/><path d="M-13 -8 l2 6 l6 -2"/><path d="M0 -6 v6 l4 3"/>', 3.5, bg);

/** Barcode: bars of varying width inside the given box. */
function barcode(x, y, w, h, color = W) {
  // Bar widths in relative units, paired by index with the gap that follows each bar. Both lists
  // must stay the same length: a bar without a gap entry would turn the running position into NaN.
  const pattern = [3, 1, 2, 1, 1, 3, 1, 2, 2, 1, 3, 1, 1, 2, 1, 3];
  // The last gap is 0, so the final bar ends exactly on the right edge of the box.
  const gaps = [2, 2, 1, 2, 2, 1, 2, 2, 1, 2, 2, 1, 2, 2, 2, 0];
  // The bars add up to 28 and the gaps to 26, 54 units in all. A box 68 wide therefore has a unit
  // of about 1.26, and its first bar, 3 units, is 3.78 wide.
  const total = pattern.reduce((a, b) => a + b, 0) + gaps.reduce((a, b) => a + b, 0);
  const unit = w / total;
  let cx = x;
  let s = '';
  pattern.forEach((p, i) => {
    // Rounding is done only in the printed text; cx itself keeps full precision, so rounding
    // errors do not add up from bar to bar.
    s += `<rect x="${cx.toFixed(2)}" y="${y}" width="${(p * unit).toFixed(2)}" height="${h}" fill="${color}"/>`;
    // Steps over the bar and its gap. In the box that starts at x = 30 and is 68 wide, the second
    // bar begins 5 units on, at 36.30.
    cx += (p + gaps[i]) * unit;
  });
  return s;
}

/** Gear outline path with n teeth. */
function gear(cx, cy, rOut, rIn, n) {
  // Collects four corners per tooth in drawing order, so 8 teeth give 32 points. Straight lines
  // join them, including the stretch from the foot of one tooth to the foot of the next.
  const pts = [];
  for (let i = 0; i < n; i++) {
    // The middle of tooth i. Tooth 0 points to the right, and as y grows downwards in SVG the
    // others follow clockwise.
    const a = (i / n) * Math.PI * 2;
    // Half the angle from one tooth to the next, 22.5 degrees for 8 teeth.
    const step = Math.PI / n;
    // The foot of a tooth is wider than its tip, which gives the sloping flanks. With 8 teeth the
    // tip spans 7.875 degrees to either side of the middle and the foot 12.375. The foot factor
    // has to stay below 1, or neighbouring teeth would overlap.
    const angles = [a - step * 0.55, a - step * 0.35, a + step * 0.35, a + step * 0.55];
    // Matched by index with the angles: up from the inner circle, across the tip, and down again.
    // For gear(64, 64, 42, 32, 8) the first corner is at 95.26 57.14.
    const radii = [rIn, rOut, rOut, rIn];
    angles.forEach((t, k) => pts.push([cx + radii[k] * Math.cos(t), cy + radii[k] * Math.sin(t)]));
  }
  // Two decimals keep the path short, and Z closes the outline from the last tooth back to the
  // first.
  return 'M' + pts.map((p) => p.map((v) => v.toFixed(2)).join(' ')).join(' L') + ' Z';
}

/** Head-and-shoulders silhouette (filled). */
const person = (cx, cy, s = 1, color = W) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})" fill="${color}">
     <circle cx="0" cy="-14" r="13"/>
     <path d="M-26 26 a26 24 0 0 1 52 0 v4 h-52 z"/>
   </g>`;

/**
 * Open-end wrench centred at (cx, cy), `len` long, turned by `angle` degrees from upright,
 * drawn in `color`; the jaw opening is painted in `under` (the colour beneath it).
 */
function wrench(cx, cy, len, color, under, angle = 45) {
  // The shape is built upright around (0, 0) and only then turned and moved by the group's
  // transform. A positive angle turns clockwise in SVG, so the default 45 tips the head to the
  // upper right.
  const r = len * 0.22; // head radius
  // The head's centre, set one radius below the upper end, so that head and handle together
  // measure exactly len. With len 62 the radius is 13.64, the centre lies at -17.36, and the tool
  // runs from -31 to 31.
  const top = -len / 2 + r;
  // The handle starts at the head's centre, hidden behind the disc of the same colour, so no seam
  // shows. The jaw is painted last, over both, and begins 1 unit above the head so that no thin
  // rim is left at its open end.
  const w = r * 0.78; // handle width
  return `<g transform="translate(${cx} ${cy}) rotate(${angle})">
    <circle cx="0" cy="${top}" r="${r}" fill="${color}"/>
    <rect x="${-w / 2}" y="${top}" width="${w}" height="${len / 2 - top}" rx="${w / 2}" fill="${color}"/>
    <rect x="${-r * 0.36}" y="${top - r - 1}" width="${r * 0.72}" height="${r * 1.05}" rx="${r * 0.12}" fill="${under}"/>
  </g>`;
}

// ---------------------------------------------------------------------------
// Tile icons, one per menu id

const icons = {
  // Dashboard: gauge with needle
  C1: ['#4e8ef7', (bg) => pen(`
      <path d="M28 82 A36 36 0 0 1 100 82"/>
      <path d="M64 82 L84 58"/>
      <path d="M36 96 h56"/>
      <path d="M40 62 l5 4 M64 50 v6 M88 62 l-5 4" stroke-width="5"/>`) +
      `<circle cx="64" cy="82" r="7" fill="${W}"/>`],

  // Indent approval: parcel with a check badge
  C2: ['#f5a623', (bg) => pen(`
      <rect x="24" y="48" width="60" height="48" rx="4"/>
      <path d="M20 36 h68 v12 h-68 z"/>
      <path d="M46 60 h16"/>`) + badge(bg, badgeCheck(bg))],

  // Purchase-request approval: document with a check badge
  C3: ['#2bb673', (bg) => pen(`
      <path d="M30 22 h34 l18 18 v60 h-52 z"/>
      <path d="M64 22 v18 h18"/>
      <path d="M40 56 h30 M40 68 h30 M40 80 h16" stroke-width="6"/>`) + badge(bg, badgeCheck(bg))],

  // Purchase-order approval: shopping bag with a check
  C4: ['#9b59b6', () => pen(`
      <path d="M32 46 h64 l-4 56 h-56 z"/>
      <path d="M48 46 v-6 a16 16 0 0 1 32 0 v6"/>
      <path d="M50 74 l10 10 l18 -20"/>`)],

  // Product catalogue: stacked cartons
  C5: ['#e67e22', () => pen(`
      <rect x="24" y="66" width="36" height="32" rx="3"/>
      <rect x="68" y="66" width="36" height="32" rx="3"/>
      <rect x="46" y="28" width="36" height="32" rx="3"/>
      <path d="M38 66 v10 M86 66 v10 M60 28 v10" stroke-width="5"/>`)],

  // Order history: receipt with a clock badge
  C6: ['#16a085', (bg) => pen(`
      <path d="M32 22 h48 v78 l-8 -6 l-8 6 l-8 -6 l-8 6 l-8 -6 l-8 6 z"/>
      <path d="M42 40 h28 M42 52 h28 M42 64 h18" stroke-width="6"/>`) + badge(bg, badgeClock(bg))],

  // Barcode history: barcode with a history badge
  C7: ['#8e44ad', (bg) => pen(`<path d="M22 34 v-8 h10 M96 26 h10 v8 M22 76 v8 h10 M96 84 h10 v-8" stroke-width="5"/>`) +
      barcode(30, 36, 68, 38) + badge(bg, badgeHistory(bg), 92, 94, 19)],

  // Leave approval: calendar with a check
  C8: ['#00acc1', () => pen(`
      <rect x="24" y="30" width="80" height="70" rx="8"/>
      <path d="M24 50 h80"/>
      <path d="M44 22 v16 M84 22 v16"/>
      <path d="M50 74 l10 10 l18 -18"/>`)],

  // Order history (list): clipboard with a history badge
  C9: ['#2980b9', (bg) => pen(`
      <rect x="28" y="28" width="56" height="74" rx="6"/>
      <path d="M44 22 h24 v12 h-24 z" fill="${W}"/>
      <path d="M40 52 h32 M40 64 h32 M40 76 h20" stroke-width="6"/>`) + badge(bg, badgeHistory(bg))],

  // Spare id: nine dots
  C10: ['#95a5a6', () => [38, 64, 90].flatMap((y) => [38, 64, 90].map((x) =>
      `<circle cx="${x}" cy="${y}" r="9" fill="${W}"/>`)).join('')],

  // Queries: speech bubble with a question mark
  C11: ['#f39c12', (bg) => pen(`<path d="M26 30 h76 a6 6 0 0 1 6 6 v44 a6 6 0 0 1 -6 6 h-44 l-18 16 v-16 h-14 a6 6 0 0 1 -6 -6 v-44 a6 6 0 0 1 6 -6 z"/>`) +
      pen(`<path d="M54 48 a10 10 0 1 1 14 9 c-3 1.5 -4 3.5 -4 7"/>`, 7) + `<circle cx="64" cy="75" r="4.5" fill="${W}"/>`],

  // Catalogue: shopping cart
  C12: ['#d35400', () => pen(`
      <path d="M20 30 h12 l10 46 h50 l10 -34 h-64"/>
      <path d="M50 56 h44" stroke-width="5"/>`) +
      `<circle cx="48" cy="94" r="7" fill="${W}"/><circle cx="88" cy="94" r="7" fill="${W}"/>`],

  // Asset tagging: tag carrying a barcode
  C13: ['#e74c3c', (bg) => `<g transform="rotate(-30 64 64)">
      <path d="M30 40 h54 l22 24 l-22 24 h-54 a6 6 0 0 1 -6 -6 v-36 a6 6 0 0 1 6 -6 z" fill="${W}"/>
      <circle cx="88" cy="64" r="5" fill="${bg}"/>
      ${barcode(32, 50, 40, 28, bg)}</g>`],

  // Service tickets: ticket with a wrench on it
  C14: ['#3d7be0', (bg) => `<g transform="rotate(-14 64 64)">
      <path d="M24 42 h80 v12 a10 10 0 0 0 0 20 v12 h-80 v-12 a10 10 0 0 0 0 -20 z" fill="${W}"/></g>` +
      wrench(64, 64, 62, bg, W, 45)],

  // PM and calibration: gear with a check in its hub
  C15: ['#27ae60', (bg) => `<path d="${gear(64, 64, 44, 34, 9)}" fill="${W}"/>` +
      `<circle cx="64" cy="64" r="20" fill="${bg}"/>` + pen('<path d="M55 64 l7 7 l12 -13"/>', 6)],

  // Directory: two people
  C16: ['#3498db', () => `<g opacity="0.7">${person(84, 60, 0.8)}</g>` + person(54, 66, 1)],

  // Social page: share network
  C17: ['#5a67d8', () => pen(`<path d="M42 64 L84 40 M42 64 L84 88"/>`, 6) +
      `<circle cx="40" cy="64" r="13" fill="${W}"/><circle cx="86" cy="38" r="13" fill="${W}"/><circle cx="86" cy="90" r="13" fill="${W}"/>`],

  // Maker's website: globe
  C18: ['#0097a7', () => pen(`
      <circle cx="64" cy="64" r="38"/>
      <ellipse cx="64" cy="64" rx="16" ry="38"/>
      <path d="M28 52 h72 M28 76 h72"/>`, 6)],

  // Notifications: bell
  C19: ['#e0a100', () => `<path d="M64 24 a6 6 0 0 1 6 6 v2 a26 26 0 0 1 20 26 v18 l10 12 h-72 l10 -12 v-18 a26 26 0 0 1 20 -26 v-2 a6 6 0 0 1 6 -6 z" fill="${W}"/>` +
      `<path d="M54 94 a10 10 0 0 0 20 0 z" fill="${W}"/>`],

  // Profile: identity card
  C20: ['#5c6bc0', (bg) => `<rect x="18" y="32" width="92" height="64" rx="8" fill="${W}"/>` +
      person(44, 66, 0.62, bg) + pen('<path d="M66 54 h30 M66 66 h30 M66 78 h18"/>', 6, bg)],

  // Settings: gear
  C21: ['#607d8b', (bg) => `<path d="${gear(64, 64, 42, 32, 8)}" fill="${W}"/><circle cx="64" cy="64" r="13" fill="${bg}"/>`],

  // Help: question mark in a disc
  C22: ['#00897b', (bg) => `<circle cx="64" cy="64" r="40" fill="${W}"/>` +
      pen('<path d="M52 52 a12 12 0 1 1 17 11 c-4 2 -5 4 -5 9"/>', 9, bg) + `<circle cx="64" cy="88" r="5.5" fill="${bg}"/>`],

  // Gallery: framed picture
  C23: ['#ec407a', (bg) => `<rect x="22" y="30" width="84" height="68" rx="8" fill="${W}"/>` +
      `<path d="M30 90 l22 -28 l16 18 l10 -10 l20 20 z" fill="${bg}"/><circle cx="84" cy="48" r="8" fill="${bg}"/>`],

  // Task management: checklist
  C24: ['#43a047', () => pen(`
      <path d="M24 38 l6 6 l10 -12 M24 66 l6 6 l10 -12 M24 94 l6 6 l10 -12" stroke-width="6"/>
      <path d="M54 40 h48 M54 68 h48 M54 96 h36"/>`)],

  // Feedback: speech bubble with a star
  C25: ['#ff7043', (bg) => `<path d="M26 26 h76 a8 8 0 0 1 8 8 v46 a8 8 0 0 1 -8 8 h-42 l-20 16 v-16 h-14 a8 8 0 0 1 -8 -8 v-46 a8 8 0 0 1 8 -8 z" fill="${W}"/>` +
      `<path d="${star(64, 57, 20, 8.5)}" fill="${bg}"/>`],

  // Live reporting: map pin sending waves
  C26: ['#e53935', (bg) => `<path d="M64 104 c-18 -22 -26 -36 -26 -48 a26 26 0 0 1 52 0 c0 12 -8 26 -26 48 z" fill="${W}"/>` +
      `<circle cx="64" cy="56" r="10" fill="${bg}"/>` +
      pen('<path d="M28 34 a44 44 0 0 0 0 44 M100 34 a44 44 0 0 1 0 44" opacity="0.8"/>', 5)],

  // Employee attendance: person with a check badge
  C27: ['#26a69a', (bg) => person(56, 62, 1.15) + badge(bg, badgeCheck(bg), 94, 90, 18)],

  // Reports: document with a bar chart
  C28: ['#8d6e63', (bg) => `<path d="M30 22 h46 l22 22 v62 h-68 z" fill="${W}"/>` +
      `<rect x="42" y="72" width="10" height="20" fill="${bg}"/><rect x="58" y="58" width="10" height="34" fill="${bg}"/><rect x="74" y="66" width="10" height="26" fill="${bg}"/>`],

  // Locations: folded map with a pin
  C29: ['#7cb342', (bg) => `<path d="M20 38 l28 -10 l32 10 l28 -10 v64 l-28 10 l-32 -10 l-28 10 z" fill="${W}"/>` +
      pen('<path d="M48 28 v64 M80 38 v64"/>', 3, bg) +
      `<path d="M64 78 c-9 -11 -13 -18 -13 -24 a13 13 0 0 1 26 0 c0 6 -4 13 -13 24 z" fill="${bg}"/><circle cx="64" cy="54" r="5" fill="${W}"/>`],

  // Calendar
  C30: ['#546e7a', (bg) => pen(`
      <rect x="24" y="30" width="80" height="70" rx="8"/>
      <path d="M24 50 h80"/><path d="M44 22 v16 M84 22 v16"/>`) +
      [[44, 66], [64, 66], [84, 66], [44, 84], [64, 84]].map(([x, y]) => `<rect x="${x - 6}" y="${y - 6}" width="12" height="12" rx="2" fill="${W}"/>`).join('')],

  // Create ticket: ticket with a plus badge
  C31: ['#fb8c00', (bg) => `<g transform="rotate(-12 60 58)">
      <path d="M20 38 h78 v12 a10 10 0 0 0 0 20 v12 h-78 v-12 a10 10 0 0 0 0 -20 z" fill="${W}"/>
      ${pen('<path d="M40 46 v28" stroke-dasharray="4 6"/>', 3, bg)}
      ${pen('<path d="M52 52 h30 M52 66 h18"/>', 6, bg)}</g>` + badge(bg, badgePlus(bg), 94, 94, 18)],

  // Attendance: fingerprint in a clock ring
  C32: ['#1e88e5', () => pen(`
      <path d="M64 22 a42 42 0 1 1 -42 42" stroke-width="6"/>
      <path d="M22 64 a42 42 0 0 1 30 -40" stroke-width="6" stroke-dasharray="1 12"/>
      <path d="M48 84 c-4 -8 -6 -14 -6 -22 a22 22 0 0 1 44 0 v6" stroke-width="5"/>
      <path d="M58 92 c-4 -8 -6 -18 -6 -30 a12 12 0 0 1 24 0 c0 10 2 16 6 22" stroke-width="5"/>
      <path d="M64 62 c0 12 2 22 8 32" stroke-width="5"/>`)],

  // Circulars: megaphone
  C33: ['#f4511e', () => `<path d="M26 54 h14 l44 -24 v68 l-44 -24 h-14 a6 6 0 0 1 -6 -6 v-8 a6 6 0 0 1 6 -6 z" fill="${W}"/>` +
      `<path d="M38 76 h14 l6 22 a5 5 0 0 1 -5 6 h-6 a5 5 0 0 1 -5 -4 z" fill="${W}"/>` +
      pen('<path d="M96 52 a16 16 0 0 1 0 24 M104 42 a28 28 0 0 1 0 44"/>', 5)],

  // Indent history: parcel with a history badge
  C34: ['#6d4c41', (bg) => pen(`
      <path d="M56 22 l34 16 v38 l-34 16 l-34 -16 v-38 z"/>
      <path d="M22 38 l34 16 l34 -16 M56 54 v38"/>`) + badge(bg, badgeHistory(bg), 92, 94, 19)],

  // Asset search: magnifier over a barcode
  C35: ['#00a0a0', (bg) => barcode(20, 28, 62, 44) +
      `<circle cx="78" cy="78" r="24" fill="${bg}"/>` +
      pen('<circle cx="76" cy="76" r="18"/><path d="M89 89 l16 16" stroke-width="10"/>', 7)],
};

/**
 * Five-pointed star as path data, with the corners alternating between the outer and the inner
 * radius. It is a function declaration, so the icon table above can refer to it before this point.
 */
function star(cx, cy, rOut, rIn) {
  const pts = [];
  // Ten corners, 36 degrees apart: even ones are tips, odd ones are notches.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? rIn : rOut;
    // Starts at -90 degrees, straight up, so the star stands on two tips. For star(64, 57, 20,
    // 8.5) the first tip is at 64.00 37.00 and the first notch at 69.00 50.12.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return 'M' + pts.join(' L') + ' Z';
}

// ---------------------------------------------------------------------------
// Other pictures

const THEME = '#4e8ef7';

/** The app logo: gear and wrench on the theme colour. */
const appLogo = () => svg(512, 512, `
  <defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${shade(THEME, 0.15)}"/><stop offset="1" stop-color="${shade(THEME, -0.12)}"/>
  </linearGradient></defs>
  <rect width="512" height="512" rx="112" fill="url(#lg)"/>
  <path d="${gear(256, 256, 176, 140, 10)}" fill="${W}"/>
  <circle cx="256" cy="256" r="104" fill="${THEME}"/>
  ${wrench(256, 256, 178, W, THEME, 45)}`);

/** The maker's mark: an orbit emblem beside two bars (no lettering). */
const makerLogo = () => svg(480, 160, `
  <defs><linearGradient id="ml" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#2c3e91"/><stop offset="1" stop-color="#1a9fd6"/>
  </linearGradient></defs>
  <circle cx="80" cy="80" r="50" fill="none" stroke="url(#ml)" stroke-width="18"/>
  <ellipse cx="80" cy="80" rx="72" ry="24" fill="none" stroke="#f28b1e" stroke-width="8" transform="rotate(-28 80 80)"/>
  <circle cx="140" cy="48" r="11" fill="#f28b1e"/>
  <rect x="178" y="48" width="270" height="34" rx="17" fill="url(#ml)"/>
  <rect x="178" y="98" width="190" height="16" rx="8" fill="#f28b1e"/>`);

/**
 * Head and shoulders drawn in a fixed 128 x 128 space; the view box scales them, so size changes
 * only the output pixels, and 256 doubles everything. The clip circle trims the background and the
 * shoulders, which run past the lower edge, and leaves the corners transparent. With cap set, a
 * flat square cap with a tassel takes the place of the hair.
 */
const avatar = (size, bg, skin = '#f4d3b5', cap = false) => svg(size, size, `
  <defs><clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="128" height="128" fill="${bg}"/>
    <path d="M18 132 a46 40 0 0 1 92 0 z" fill="${W}" opacity="0.92"/>
    <rect x="55" y="72" width="18" height="16" rx="6" fill="${skin}"/>
    <circle cx="64" cy="54" r="24" fill="${skin}"/>
    ${cap
      ? `<path d="M64 18 l40 14 l-40 14 l-40 -14 z" fill="#263238"/><path d="M42 38 v10 a22 8 0 0 0 44 0 v-10 l-22 8 z" fill="#37474f"/><path d="M100 33 v18" stroke="#ffca28" stroke-width="3"/><circle cx="100" cy="53" r="3.5" fill="#ffca28"/>`
      : `<path d="M40 52 a24 24 0 0 1 48 0 c-6 -8 -16 -12 -24 -10 c-8 -2 -18 2 -24 10 z" fill="#5d4037"/>`}
  </g>`, '0 0 128 128');

/** Plain default tile. */
const defaultIcon = () => svg(128, 128, tile('#9aa5b1', pen(`<rect x="36" y="36" width="56" height="56" rx="10"/><path d="M50 64 h28 M64 50 v28" stroke-width="6"/>`)));

/** Placeholder for a picture that failed to load (written as SVG source). */
const blankImg = () => svg(120, 120, `
  <rect width="120" height="120" fill="#eceff1"/>
  <rect x="26" y="34" width="68" height="52" rx="6" fill="none" stroke="#b0bec5" stroke-width="5"/>
  <path d="M32 80 l18 -22 l12 14 l8 -8 l18 16 z" fill="#b0bec5"/><circle cx="78" cy="48" r="6" fill="#b0bec5"/>`);

/** A phone outline at (x, y), 120 x 220, with whatever is drawn on its screen. */
const phone = (x, y, screen) => `
  <g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="120" height="220" rx="18" fill="#263238"/>
    <rect x="7" y="18" width="106" height="184" rx="4" fill="#ffffff"/>
    <rect x="46" y="8" width="28" height="4" rx="2" fill="#546e7a"/>
    <circle cx="60" cy="211" r="4" fill="#546e7a"/>
    <g transform="translate(7 18)">${screen}</g>
  </g>`;

/**
 * Pale backdrop for the 400 x 300 slides. It spans x 30 to 370 and y 32 to 288, so it shows around
 * the phone that the slides place at (140, 40).
 */
const blob = (color) => `<ellipse cx="200" cy="160" rx="170" ry="128" fill="${color}" opacity="0.18"/>`;

/**
 * Two coordinate systems meet here. What is passed to phone() is measured from the upper left
 * corner of its 106 x 184 screen, while the markup added after it uses the slide's own 400 x 300
 * space. The wrench at x = 53 is thus centred on the screen and lands at 140 + 7 + 53 = 200, the
 * middle of the slide. Its jaw colour repeats the pale disc it lies on and has to change with it.
 */
const slide1 = () => svg(400, 300, blob(THEME) + phone(140, 40, `
    <rect width="106" height="26" fill="${THEME}"/>
    <rect x="10" y="9" width="50" height="8" rx="4" fill="#ffffff"/>
    <circle cx="53" cy="88" r="30" fill="#e3f2fd"/>
    ${wrench(53, 88, 40, THEME, "#e3f2fd", 45)}
    <rect x="14" y="132" width="78" height="8" rx="4" fill="#cfd8dc"/>
    <rect x="24" y="148" width="58" height="8" rx="4" fill="#eceff1"/>`) + `
  <g transform="translate(300 92)"><circle r="30" fill="#2bb673"/>${pen('<path d="M-13 0 l9 9 l17 -18"/>', 7)}</g>
  <g transform="translate(92 190)"><path d="${gear(0, 0, 34, 26, 8)}" fill="#f5a623"/><circle r="12" fill="#ffffff"/></g>
  <circle cx="84" cy="84" r="8" fill="${THEME}" opacity="0.6"/><circle cx="318" cy="214" r="10" fill="#f5a623" opacity="0.6"/>`);

/**
 * A phone showing a small grid of tiles, with four larger pictograms around it tied to the screen
 * by dotted lines.
 */
const slide2 = () => {
  const colors = ['#4e8ef7', '#2bb673', '#f5a623', '#e74c3c', '#9b59b6', '#00acc1', '#ff7043', '#5c6bc0', '#26a69a'];
  const tiles = colors.map((c, i) => {
    // Three tiles to a row, with columns 32 apart and rows 40 apart. Index 5 is the third tile of
    // the second row, at x = 10 + 2 * 32 = 74 and y = 36 + 40 = 76. That column ends at 98, inside
    // the 106-wide screen.
    const x = 10 + (i % 3) * 32, y = 36 + Math.floor(i / 3) * 40;
    return `<rect x="${x}" y="${y}" width="24" height="24" rx="6" fill="${c}"/><rect x="${x + 2}" y="${y + 28}" width="20" height="4" rx="2" fill="#cfd8dc"/>`;
  }).join('');
  // The outer pictograms are drawn around (0, 0) and moved into place by their groups, which is
  // why the barcode starts at -18 for a width of 36. The connecting lines get a grey pen, because
  // the default white would hardly show on the pale backdrop.
  return svg(400, 300, blob('#2bb673') + phone(140, 40, `
    <rect width="106" height="26" fill="${THEME}"/><rect x="10" y="9" width="50" height="8" rx="4" fill="#ffffff"/>${tiles}`) + `
  <g transform="translate(70 86)"><rect x="-28" y="-22" width="56" height="44" rx="8" fill="#4e8ef7"/>${barcode(-18, -12, 36, 24)}</g>
  <g transform="translate(330 96)"><rect x="-26" y="-26" width="52" height="52" rx="10" fill="#f5a623"/>${pen('<rect x="-14" y="-12" width="28" height="26" rx="3"/><path d="M-14 -4 h28 M-6 -18 v10 M6 -18 v10"/>', 4)}</g>
  <g transform="translate(76 212)"><rect x="-26" y="-26" width="52" height="52" rx="10" fill="#9b59b6"/>${person(0, 4, 0.62)}</g>
  <g transform="translate(328 208)"><rect x="-26" y="-26" width="52" height="52" rx="10" fill="#e74c3c"/>${pen('<circle r="14"/><path d="M0 -8 v8 l6 4"/>', 4)}</g>
  ${pen('<path d="M100 92 h36 M290 100 h-26 M104 206 h32 M300 204 h-36" stroke-dasharray="2 8"/>', 4, '#90a4ae')}`);
};

/**
 * A list on the phone, with a bell, a speech bubble and a star around it. The rows are 32 high and
 * start every 40 units, so 8 units stay free between them. The row index also picks the card and
 * dot colours from two lists of three; a fourth row needs a fourth entry in both, or its fill
 * would read "undefined".
 */
const slide3 = () => svg(400, 300, blob('#f5a623') + phone(140, 40, `
    <rect width="106" height="26" fill="${THEME}"/><rect x="10" y="9" width="50" height="8" rx="4" fill="#ffffff"/>
    ${[40, 80, 120].map((y, i) => `<rect x="8" y="${y}" width="90" height="32" rx="6" fill="${['#e3f2fd', '#e8f5e9', '#fff3e0'][i]}"/>
      <circle cx="22" cy="${y + 16}" r="8" fill="${['#4e8ef7', '#2bb673', '#f5a623'][i]}"/>
      <rect x="36" y="${y + 9}" width="52" height="6" rx="3" fill="#90a4ae"/><rect x="36" y="${y + 19}" width="36" height="5" rx="2.5" fill="#cfd8dc"/>`).join('')}`) + `
  <g transform="translate(292 70)">
    <path d="M0 -34 a5 5 0 0 1 5 5 v2 a22 22 0 0 1 17 22 v16 l8 10 h-60 l8 -10 v-16 a22 22 0 0 1 17 -22 v-2 a5 5 0 0 1 5 -5 z" fill="#f5a623"/>
    <path d="M-9 26 a9 9 0 0 0 18 0 z" fill="#f5a623"/>
    <circle cx="22" cy="-26" r="11" fill="#e74c3c"/>
  </g>
  <g transform="translate(88 120)">
    <path d="M-44 -26 h88 a8 8 0 0 1 8 8 v32 a8 8 0 0 1 -8 8 h-58 l-16 14 v-14 h-14 a8 8 0 0 1 -8 -8 v-32 a8 8 0 0 1 8 -8 z" fill="${THEME}"/>
    <rect x="-34" y="-12" width="60" height="6" rx="3" fill="#ffffff"/><rect x="-34" y="2" width="40" height="6" rx="3" fill="#ffffff" opacity="0.8"/>
  </g>
  <g transform="translate(316 200)"><path d="${star(0, 0, 26, 11)}" fill="#2bb673"/></g>
`);

/** Sample-card pictures for the cards page (author avatars and wide pictures). */
const cardImage = (sky, hill1, hill2, sun) => svg(400, 225, `
  <rect width="400" height="225" fill="${sky}"/>
  <circle cx="300" cy="70" r="30" fill="${sun}"/>
  <path d="M0 160 q100 -80 200 -10 t200 -20 v95 h-400 z" fill="${hill1}"/>
  <path d="M0 190 q120 -50 240 0 t160 -10 v45 h-400 z" fill="${hill2}"/>`);

// ---------------------------------------------------------------------------
// Favicon: an ICO wrapping one 32 x 32 PNG

function ico(png) {
  // 22 bytes are the 6-byte file header plus one 16-byte directory entry. The numbers are
  // little-endian, as the format requires, and the second argument of each write is the byte
  // offset. alloc() fills the buffer with zeros.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  // Width and height take one byte each and are fixed here, not read from the PNG, so the caller
  // has to pass a picture of 32 x 32.
  head.writeUInt8(32, 6); // width
  head.writeUInt8(32, 7); // height
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  // The size of the image data in bytes. An icon entry may hold a complete PNG file, so the
  // screenshot is appended unchanged.
  head.writeUInt32LE(png.length, 14);
  // The data follows the header directly, so this equals the header's length; a second directory
  // entry would move it on by 16 bytes.
  head.writeUInt32LE(22, 18); // image data offset
  return Buffer.concat([head, png]);
}

// ---------------------------------------------------------------------------

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  // playwright-core brings no browser of its own, so a wrong path is reported here by name before
  // the launch is tried.
  if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}`);
  // Chromium refuses to start as root while its sandbox is on, as is common in containers. The
  // page only loads markup built in this script.
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  // One page serves all the pictures. Each render replaces its content, so the calls have to be
  // awaited one after another; running them in parallel would mix up size and content.
  const page = await browser.newPage();

  // Turns SVG source into a PNG buffer of w x h pixels. The source must have the same width and
  // height: a larger drawing would be cut off, and a smaller one would leave a transparent border.
  const render = async (source, w, h) => {
    await page.setViewportSize({ width: w, height: h });
    // Browsers give the body a margin by default, which would push the drawing out of the clipped
    // area. Making the SVG a block stops it from being laid out as inline text.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${source}</body></html>`,
    );
    // Without omitBackground the browser paints white behind the page, and the rounded corners of
    // the tiles would come out white instead of transparent.
    return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  };

  // Takes either a PNG buffer or SVG text, and replaces a file that is already there.
  const write = async (rel, data) => {
    const file = out(rel);
    // With recursive set, missing parent folders are created and an existing folder is no error.
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, data);
    console.log('wrote', rel);
  };

  const ICON = 128;
  // The table key becomes the file name, so C1 is written to assets/imgs/C1.png. A new icon needs
  // only a new entry in the table.
  for (const [id, [color, glyph]] of Object.entries(icons)) {
    // The glyph function receives its tile's colour, so it can paint details that look cut out of
    // a white shape. The view box is given separately from the size: another ICON value would
    // change the pixels of the output but not the drawing space.
    const src = svg(ICON, ICON, tile(color, glyph(color)), '0 0 128 128');
    await write(`assets/imgs/${id}.png`, await render(src, ICON, ICON));
  }
  await write('assets/imgs/default.png', await render(defaultIcon(), 128, 128));
  // The size is given twice, once for the drawing and once for the screenshot, and the two must
  // agree.
  await write('assets/imgs/profile.png', await render(avatar(256, '#90caf9'), 256, 256));
  await write('assets/imgs/student_icon.png', await render(avatar(256, '#a5d6a7', '#f1c7a3', true), 256, 256));
  await write('assets/imgs/logo.png', await render(appLogo(), 512, 512));
  await write('assets/imgs/orvanta_logo.png', await render(makerLogo(), 480, 160));
  // Stored as SVG text, so it does not pass through the browser.
  await write('assets/imgs/blank_img.svg', blankImg() + '\n');

  await write('assets/img/ica-slidebox-img-1.png', await render(slide1(), 400, 300));
  await write('assets/img/ica-slidebox-img-2.png', await render(slide2(), 400, 300));
  await write('assets/img/ica-slidebox-img-3.png', await render(slide3(), 400, 300));

  const cardAvatars = ['#ffcc80', '#b39ddb', '#80cbc4'];
  // The index starts at 0 and the file names at 1: card-avatar-1.png to card-avatar-3.png.
  for (const [i, bg] of cardAvatars.entries()) {
    await write(`assets/img/card-avatar-${i + 1}.png`, await render(avatar(128, bg), 128, 128));
  }
  // Each row is spread into cardImage, so its order is fixed: sky, back hill, front hill, sun.
  const cardScenes = [
    ['#bbdefb', '#66bb6a', '#388e3c', '#ffeb3b'],
    ['#ffe0b2', '#ffb74d', '#e65100', '#fff59d'],
    ['#b2ebf2', '#4db6ac', '#00796b', '#ffffff'],
  ];
  for (const [i, scene] of cardScenes.entries()) {
    await write(`assets/img/card-${i + 1}.png`, await render(cardImage(...scene), 400, 225));
  }

  // Reuses the logo at icon size by taking off its outer svg tag and wrapping the rest in a 32 x
  // 32 one that keeps the 512-unit view box. The expression matches the opening tag at the start
  // or the closing tag at the end, and the g flag is needed to remove both.
  const fav = svg(32, 32, appLogo().replace(/^<svg[^>]*>|<\/svg>$/g, ''), '0 0 512 512');
  // Rendered at 32 x 32 to match the width and height that ico() writes into the header.
  await write('assets/icon/favicon.ico', ico(await render(fav, 32, 32)));

  // A browser left open would keep the Node process from ending.
  await browser.close();
}

// Stays at the end because main() reads constants such as icons and THEME, which cannot be used
// before their definitions have run. If a step fails, the rejected await ends the script with an
// error code; files written before that stay in place.
await main();
