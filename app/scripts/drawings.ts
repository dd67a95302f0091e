// The app's pictures as SVG, drawn for Verdaxi.
import { newsDrawings } from './news-drawings';
import { companyDrawings } from './company-drawings';

/**
 * Drawn at one unit per pixel, 750 by 1624, and saved as JPEG, so the sky rectangle has to fill
 * the whole frame. The emblem's group moves the origin to (375, 640), which is why its circles
 * have no centre and its leaf uses negative coordinates. The two waves are translucent white and
 * add up where they overlap: 1 - 0.65 * 0.4 = 0.74 white. The last line of text comes after them
 * so that it stays on top.
 */
const guide = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1624">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0c6b3b"/><stop offset="0.55" stop-color="#209354"/><stop offset="1" stop-color="#bfe7c9"/></linearGradient>
  <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff8d6"/><stop offset="1" stop-color="#fff8d6" stop-opacity="0"/></radialGradient>
  <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e6ffe9"/><stop offset="1" stop-color="#8fdca6"/></linearGradient>
</defs>
<rect width="750" height="1624" fill="url(#sky)"/>
<circle cx="560" cy="330" r="260" fill="url(#sun)"/>
<g opacity="0.16" fill="#fff"><circle cx="120" cy="220" r="6"/><circle cx="660" cy="150" r="4"/><circle cx="90" cy="600" r="5"/><circle cx="690" cy="720" r="7"/></g>
<g transform="translate(375 640)">
  <circle r="190" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
  <circle r="150" fill="#ffffff" fill-opacity="0.12"/>
  <path d="M-10 120 C-140 40 -120 -120 60 -150 C40 -40 90 60 -10 120Z" fill="url(#leaf)"/>
  <path d="M-10 120 C10 20 30 -60 60 -150" fill="none" stroke="#209354" stroke-width="6" stroke-linecap="round"/>
  <path d="M-4 60 L-60 20 M10 0 L-40 -40 M26 -60 L-10 -90" stroke="#209354" stroke-width="4" stroke-linecap="round"/>
</g>
<text x="375" y="960" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="84" font-weight="700" fill="#ffffff" letter-spacing="6">Verdaxi</text>
<text x="375" y="1040" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="40" fill="#ffffff" fill-opacity="0.92" letter-spacing="8">碳资讯 · 碳学习 · 碳资产</text>
<path d="M0 1330 C180 1260 300 1300 420 1280 C560 1256 650 1290 750 1270 V1624 H0Z" fill="#ffffff" fill-opacity="0.35"/>
<path d="M0 1420 C200 1370 330 1410 480 1390 C600 1372 690 1400 750 1392 V1624 H0Z" fill="#ffffff" fill-opacity="0.6"/>
<text x="375" y="1530" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="30" fill="#0c6b3b" letter-spacing="4">让每一份减排都被看见</text>
</svg>`;

/**
 * The leaf's outline and its vein share the end points (30, 50) and (46, 12), so a change to one
 * must be made in the other. The vein has the background's green and reads as a cut through the
 * leaf.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#209354"/>
<path d="M30 50 C12 40 14 18 46 12 C44 28 48 42 30 50Z" fill="#e9fbe9"/>
<path d="M30 50 C33 36 38 24 46 12" fill="none" stroke="#209354" stroke-width="3" stroke-linecap="round"/>
</svg>`;

/**
 * The label is never printed; it only picks the last shape: a small sun for loading, a diagonal
 * stroke for error. Both take their line style from the group, whose origin is (120, 72). The
 * stroke runs from (80, 38) to (160, 106), a little past the frame's corners at (86, 46) and (154,
 * 98).
 */
const placeholder = (label: 'loading' | 'error') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 160">
<rect width="240" height="160" fill="#f2f4f6"/>
<g transform="translate(120 72)" fill="none" stroke="#c9ced6" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
  <rect x="-34" y="-26" width="68" height="52" rx="6"/>
  <path d="M-28 18 L-8 -2 L6 10 L16 2 L28 14"/>
  ${label === 'loading' ? '<circle cx="14" cy="-10" r="6"/>' : '<path d="M-40 -34 L40 34"/>'}
</g>
</svg>`;

/**
 * A corner radius of 48 on a 96 square gives a full circle, with transparent corners in the PNG.
 * The shoulders end at y 84 between x 18 and 78, just inside the circle, which there reaches from
 * about 16 to 80.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" rx="48" fill="#dff3e6"/>
<circle cx="48" cy="38" r="16" fill="#8fcaa4"/>
<path d="M18 84 C22 64 34 56 48 56 C62 56 74 64 78 84Z" fill="#8fcaa4"/>
</svg>`;

// An empty order list: a receipt with a leaf and a magnifier, in the app's greens.
const noOrder = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">
<ellipse cx="160" cy="214" rx="108" ry="12" fill="#e9f3ec"/>
<path d="M104 36h104a8 8 0 0 1 8 8v158l-15-10-15 10-15-10-15 10-15-10-15 10-15-10-15 10V44a8 8 0 0 1 8-8Z" fill="#ffffff" stroke="#cfe6d7" stroke-width="3"/>
<rect x="122" y="62" width="60" height="8" rx="4" fill="#dcefe2"/>
<rect x="122" y="84" width="76" height="8" rx="4" fill="#e8f4ec"/>
<rect x="122" y="106" width="48" height="8" rx="4" fill="#e8f4ec"/>
<path d="M150 170c-14-8-18-26-6-40 10 4 18 14 16 28-1 6-4 10-10 12Z" fill="#8fcaa4"/>
<path d="M150 170c0-12 2-22 -4-34" fill="none" stroke="#5fae7c" stroke-width="2.5" stroke-linecap="round"/>
<circle cx="228" cy="150" r="26" fill="#f4faf6" stroke="#209354" stroke-width="6"/>
<path d="m247 170 22 22" stroke="#209354" stroke-width="9" stroke-linecap="round"/>
<circle cx="62" cy="78" r="6" fill="#cfe6d7"/><circle cx="264" cy="60" r="4" fill="#cfe6d7"/><circle cx="54" cy="160" r="3" fill="#cfe6d7"/>
</svg>`;

/**
 * The ending picks the format: .jpg gives a JPEG, anything else a PNG. Names must differ across
 * all the spread lists and the tab icons, because a later picture overwrites an earlier one of the
 * same name.
 */
export const drawings: Array<{ file: string; width: number; height: number; svg: string }> = [
  { file: 'no-order.png', width: 320, height: 240, svg: noOrder },
  { file: 'home.jpg', width: 750, height: 1624, svg: guide },
  { file: 'logo.png', width: 128, height: 128, svg: logo },
  { file: 'loading.png', width: 240, height: 160, svg: placeholder('loading') },
  { file: 'error.png', width: 240, height: 160, svg: placeholder('error') },
  { file: 'avatar.png', width: 192, height: 192, svg: avatar },
  ...newsDrawings,
  ...companyDrawings,
];
