// Draws the pictures and the short video of the seeded articles into assets/seed-media.
// Flat illustrations drawn here as SVG; the video is rendered by ffmpeg from its own
// filters (no source footage). Run after changing a drawing:
//   node --import tsx scripts/draw-seed-media.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is started from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'seed-media');
mkdirSync(out, { recursive: true });

/**
 * The canvas size goes into the viewBox and the full-width rectangles, but the drawings below use
 * absolute coordinates made for 750 by 420. Changing W or H alone moves the edges and leaves the
 * shapes where they are.
 */
const W = 750;
const H = 420;
/**
 * A ready-made attribute to paste into a text tag. The font names are in single quotes because the
 * attribute value itself is in double quotes.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\"";

/**
 * The two sky colours are the top and bottom stops of the background gradient. Ink is used for
 * text and thin lines, so it has to contrast with the sky: dark in the light palettes, pale in
 * slate.
 */
interface Palette {
  sky: [string, string];
  ground: string;
  accent: string;
  ink: string;
}

/**
 * The keys are typed as plain strings, so the compiler does not catch a misspelled palette name.
 * The callers assert with an exclamation mark, and a wrong name fails when the drawing reads its
 * first colour.
 */
const palettes: Record<string, Palette> = {
  dawn: { sky: ['#cfeede', '#f7fbf4'], ground: '#7cc596', accent: '#209354', ink: '#0f5132' },
  noon: { sky: ['#9fd8f2', '#e9f7fc'], ground: '#8ccf8a', accent: '#1f7fb8', ink: '#0d3d5c' },
  dusk: { sky: ['#f6c89f', '#fdf0e2'], ground: '#9bbf7a', accent: '#d9782d', ink: '#5a2e0c' },
  slate: { sky: ['#2d3e50', '#4b6379'], ground: '#35506a', accent: '#46c37b', ink: '#e8f3ee' },
  paper: { sky: ['#eef3f0', '#ffffff'], ground: '#dfe8e2', accent: '#209354', ink: '#234032' },
};

/**
 * Wraps a drawing in the SVG shell: sky first, then the body, then the optional label on top,
 * because SVG paints in document order. The label box is sized by character count, so the eight
 * characters of 成交均价 元/吨 give 8 * 26 + 36 = 244. labelY is the top of the box: 28 shifts nothing,
 * while 348 moves it down by 320 so that it ends at 392, inside the canvas. Body and label are
 * inserted unchanged and must already be valid SVG content.
 */
function frame(p: Palette, body: string, label?: string, labelY = 28): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
${body}
${label ? `<g transform="translate(0 ${labelY - 28})"><rect x="28" y="28" rx="16" height="44" width="${label.length * 26 + 36}" fill="#ffffff" fill-opacity="0.88"/><text x="46" y="58" ${FONT} font-size="24" font-weight="700" fill="#1d3b2d">${label}</text></g>` : ''}
</svg>`;
}

/**
 * Both outlines run down to y 420 and back to x 0, so the ground fills the picture to its lower
 * edge with no strip of sky beneath.
 */
function hills(p: Palette): string {
  return `<path d="M0 330 C120 290 220 300 330 320 C460 344 560 296 750 310 V420 H0Z" fill="${p.ground}"/>
<path d="M0 370 C160 344 300 360 430 372 C560 384 650 356 750 362 V420 H0Z" fill="${p.ground}" opacity="0.7"/>`;
}

/**
 * The point (x, y) is the foot of the mast, and the shape grows upwards into negative y. The hub
 * sits 200 units above the foot before scaling, so a turbine at y 340 with scale 1.05 has its hub
 * at 340 - 210 = 130. Three blades at 120 degrees make the rotor look the same again after a third
 * of a turn, so angles from 0 up to 120 cover the possible poses.
 */
function turbine(x: number, y: number, s: number, color: string, angle: number): string {
  // Drawn pointing up from the origin, because the rotations turn about the origin and the hub is
  // placed there.
  const blade = `<path d="M0 0 C6 -20 5 -70 0 -96 C-5 -70 -6 -20 0 0Z" fill="${color}"/>`;
  return `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M-5 0 L-2 -200 L2 -200 L5 0Z" fill="${color}"/>
<g transform="translate(0 -200) rotate(${angle})">${blade}<g transform="rotate(120)">${blade}</g><g transform="rotate(240)">${blade}</g><circle r="7" fill="${color}"/></g>
</g>`;
}

/**
 * The halo reaches 1.8 times the radius, so a sun of 50 needs 90 units around its centre. It is
 * written first so the solid disc lies over it.
 */
function sun(x: number, y: number, r: number, color = '#ffd76a'): string {
  return `<circle cx="${x}" cy="${y}" r="${r * 1.8}" fill="${color}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
}

/**
 * Sun, hills and turbines are joined in painting order: the hills may cover the sun, and the masts
 * stand in front of the hills.
 */
function wind(p: Palette, label?: string): string {
  return frame(
    p,
    `${sun(600, 110, 46)}${hills(p)}
${turbine(180, 340, 1.05, '#ffffff', 12)}${turbine(340, 322, 0.8, '#f4f7f5', 48)}${turbine(500, 336, 0.95, '#ffffff', 80)}${turbine(640, 318, 0.62, '#eef3f0', 30)}`,
    label,
  );
}

/**
 * Draws n panels from left to right with y as their top edge. The skew is confined to the group
 * holding the panel and its grid lines; the leg is written outside it in page coordinates and so
 * stays upright.
 */
function panelRow(x: number, y: number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // Panels are 82 wide at a pitch of 92, leaving a gap of 10. Seven panels from x 70 start their
    // last one at 70 + 6 * 92 = 622 and end at 704, still inside the canvas.
    const px = x + i * 92;
    s += `<g transform="translate(${px} ${y}) skewX(-18)"><rect width="82" height="52" rx="3" fill="#1d4f7a"/>
<path d="M0 17 H82 M0 34 H82 M27 0 V52 M54 0 V52" stroke="#8fc3e8" stroke-width="2"/></g>
<path d="M${px + 30} ${y + 52} V${y + 78}" stroke="#6b7a86" stroke-width="5"/>`;
  }
  return s;
}

/**
 * The lower row is drawn second to look nearer. Its panels start at y 318 and cover the ends of
 * the upper legs, which reach 250 + 78 = 328.
 */
function solar(p: Palette, label?: string): string {
  return frame(p, `${sun(150, 100, 50)}${hills(p)}${panelRow(120, 250, 6)}${panelRow(70, 318, 7)}`, label);
}

/**
 * The chimneys are written before the saw-tooth hall, which hides their lower parts. The smoke
 * follows, and the CO₂ text comes after the smoke so that it stays readable.
 */
function factory(p: Palette, label?: string): string {
  return frame(
    p,
    `${hills(p)}
<g fill="#6d7b86"><rect x="150" y="190" width="34" height="150"/><rect x="220" y="160" width="34" height="180"/></g>
<path d="M110 340 V250 L200 290 V250 L290 290 V250 L380 290 V340Z" fill="#87959f"/>
<rect x="400" y="230" width="220" height="110" fill="#9aa7b0"/>
<g fill="#f4f7f5"><rect x="420" y="256" width="36" height="28"/><rect x="470" y="256" width="36" height="28"/><rect x="520" y="256" width="36" height="28"/><rect x="570" y="256" width="36" height="28"/></g>
<g fill="#ffffff" opacity="0.9"><circle cx="170" cy="160" r="26"/><circle cx="200" cy="130" r="34"/><circle cx="245" cy="118" r="30"/><circle cx="280" cy="92" r="38"/></g>
<text x="230" y="108" ${FONT} font-size="30" font-weight="700" fill="${p.ink}" text-anchor="middle">CO₂</text>`,
    label,
  );
}

/**
 * Draws fourteen candles and a line through their centres from a seeded sequence, so one seed
 * gives the same file on each run and different seeds give different curves. Nothing here uses
 * Math.random, which would change the pictures whenever the script runs.
 */
function chart(p: Palette, label?: string, seed = 1, labelY = 28): string {
  let rnd = seed * 9301 + 49297;
  // A linear congruential generator: the remainder is below 233280, so the result lies from 0 up
  // to but not including 1. Seed 3 starts at 77200, steps to 50657 and returns about 0.217.
  const next = () => ((rnd = (rnd * 9301 + 49297) % 233280), rnd / 233280);
  const pts: Array<[number, number]> = [];
  let v = 250;
  for (let i = 0; i < 14; i++) {
    // A step lies between -24 and just under +6, so y tends to fall, which on screen means a
    // rising price. With 0.217 the first point goes from 250 to about 232.5. The clamp keeps the
    // centres between 120 and 320, clear of the axis at 360.
    v = Math.max(120, Math.min(320, v - 18 + next() * 30 - 6));
    // Points are 46 apart, so the last one is at 90 + 13 * 46 = 688, just before the grid lines
    // end at 700.
    pts.push([90 + i * 46, v]);
  }
  // The first point becomes a move and the others become lines to, giving a path such as M90 232.5
  // L136 followed by the next height.
  const line = pts.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y.toFixed(1)}`).join(' ');
  const candles = pts
    .map(([x, y], i) => {
      // Smaller y is higher on screen, so a y at or below the previous one counts as a rise. The
      // first candle has no predecessor and is taken as a rise. Red marks a rise and green a fall,
      // as is usual on Chinese markets.
      const up = i === 0 || y <= pts[i - 1]![1];
      const c = up ? '#e5484d' : '#209354';
      // Wick and body have a fixed size around the point: 24 up and down for the wick, 12 for the
      // body. Just the position and colour carry information.
      return `<path d="M${x} ${y - 24} V${y + 24}" stroke="${c}" stroke-width="2"/><rect x="${x - 8}" y="${y - 12}" width="16" height="24" fill="${c}" opacity="0.85"/>`;
    })
    .join('');
  const grid = [140, 200, 260, 320].map((y) => `<path d="M70 ${y} H700" stroke="${p.ink}" stroke-opacity="0.12"/>`).join('');
  // Grid, candles and price line are stacked in that order, so the line stays visible over the
  // candle bodies.
  return frame(
    p,
    `${grid}${candles}<path d="${line}" fill="none" stroke="${p.accent}" stroke-width="4" stroke-linejoin="round"/>
<path d="M70 360 H700" stroke="${p.ink}" stroke-opacity="0.4" stroke-width="2"/>
<text x="700" y="392" ${FONT} font-size="20" fill="${p.ink}" fill-opacity="0.7" text-anchor="end">元/吨</text>`,
    label,
    labelY,
  );
}

/**
 * Drawn around its own origin and then moved to (375, 220), so the coordinates inside are
 * distances from the globe's centre. With a radius of 150 it spans y 70 to 370.
 */
function globe(p: Palette, label?: string): string {
  return frame(
    p,
    `<g transform="translate(375 220)">
<circle r="150" fill="#4fa7d8"/>
<path d="M-60 -120 C-20 -100 -40 -60 -90 -40 C-120 -30 -130 10 -110 40 C-80 60 -40 40 -20 80 C0 110 -30 130 -50 140 C-110 120 -150 60 -150 0 C-150 -60 -110 -110 -60 -120Z" fill="#7cc596"/>
<path d="M40 -140 C80 -120 70 -90 100 -70 C130 -50 150 -20 140 20 C120 0 90 10 80 40 C60 70 90 100 60 130 C30 100 20 60 30 20 C40 -20 10 -60 30 -90Z" fill="#7cc596"/>
<g fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2"><ellipse rx="150" ry="50"/><ellipse rx="60" ry="150"/><path d="M-150 0 H150 M0 -150 V150"/></g>
<path d="M110 -150 C190 -150 200 -70 150 -40 C130 -90 120 -110 110 -150Z" fill="${p.accent}"/>
</g>`,
    label,
  );
}

/**
 * The point (x, y) is the foot of the trunk and the tip is 190 units above it before scaling. A
 * tree at y 350 with scale 1.1 therefore reaches up to 350 - 209 = 141.
 */
function tree(x: number, y: number, s: number, c: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-6" y="-40" width="12" height="40" fill="#7a5a3a"/><path d="M0 -150 L50 -40 H-50Z" fill="${c}"/><path d="M0 -190 L40 -100 H-40Z" fill="${c}" opacity="0.9"/></g>`;
}

function forest(p: Palette, label?: string): string {
  // Each entry is x, foot y and scale. The trees standing lower in the picture are also the larger
  // ones, which gives depth, and the two greens alternate by index so that neighbours can be told
  // apart.
  const trees = [
    [90, 350, 1.1], [170, 330, 0.8], [250, 356, 1.2], [340, 330, 0.9], [420, 352, 1.15], [510, 334, 0.85], [590, 356, 1.1], [670, 336, 0.9],
  ]
    .map(([x, y, s], i) => tree(x!, y!, s!, i % 2 ? '#2f8f57' : '#3fa868'))
    .join('');
  return frame(p, `${sun(620, 90, 40)}${hills(p)}${trees}`, label);
}

function city(p: Palette, label?: string): string {
  // Each entry is x, height and width. The top is 340 - h - 60 and the drawn height h + 60, so the
  // blocks all end at 340, where the ground strip begins. For h 170 that is a top of 110 and a
  // height of 230.
  const blocks = [
    [60, 170, 70], [140, 120, 60], [210, 200, 80], [300, 90, 70], [380, 150, 60], [450, 60, 80], [540, 140, 70], [620, 110, 70],
  ]
    .map(([x, h, w]) => `<rect x="${x}" y="${340 - h! - 60}" width="${w}" height="${h! + 60}" fill="${p.ink}" opacity="0.8"/>`)
    .join('');
  // Forty windows in four rows of ten, placed by index: i 23 is column 3 of row 2, at x 256 and y
  // 272. Indexes divisible by three are dim. The first row starts at y 220, which is also the top
  // of the lowest block.
  const windows = Array.from({ length: 40 }, (_, i) => {
    const x = 70 + (i % 10) * 62;
    const y = 220 + Math.floor(i / 10) * 26;
    return `<rect x="${x}" y="${y}" width="10" height="12" fill="#ffe9a8" opacity="${i % 3 ? 0.9 : 0.3}"/>`;
  }).join('');
  // The ground strip is written after the blocks, and the trees after the ground, so the trees
  // stand in front.
  return frame(p, `${blocks}${windows}<rect x="0" y="340" width="${W}" height="80" fill="${p.ground}"/>${tree(120, 372, 0.35, '#3fa868')}${tree(300, 376, 0.4, '#2f8f57')}${tree(520, 372, 0.35, '#3fa868')}`, label);
}

/**
 * The heading is printed on the sheet itself and turns with it, while the label is the upright
 * strip that frame adds. The stamp is in the same tilted group as the text, so moving the sheet
 * moves both.
 */
function documentPic(p: Palette, label?: string, heading = '通 知'): string {
  return frame(
    p,
    `<g transform="translate(235 60) rotate(-4)"><rect width="280" height="330" rx="10" fill="#ffffff" stroke="#d4ddd7" stroke-width="2"/>
<text x="140" y="58" ${FONT} font-size="30" font-weight="700" fill="#c0392b" text-anchor="middle">${heading}</text>
<path d="M30 76 H250" stroke="#c0392b" stroke-width="3"/>
${[110, 140, 170, 200, 230, 260].map((y, i) => `<rect x="30" y="${y}" width="${i === 5 ? 120 : 220}" height="10" rx="5" fill="#dfe6e1"/>`).join('')}
<circle cx="205" cy="280" r="36" fill="none" stroke="#d9534f" stroke-width="4" opacity="0.85"/><text x="205" y="288" ${FONT} font-size="18" fill="#d9534f" text-anchor="middle" opacity="0.85">专用章</text></g>
<g transform="translate(560 300)"><circle r="56" fill="${p.accent}" opacity="0.15"/><path d="M-20 0 L-5 16 L24 -16" fill="none" stroke="${p.accent}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></g>`,
    label,
  );
}

function battery(p: Palette, label?: string): string {
  // The four charge levels climb from left to right. The missing part, (3 - i) * 30, is added to
  // the top and taken from the height, so the fill ends at 170 + 138 = 308 in each cell. The first
  // cell gets a height of 48 and the last one 138.
  const cells = [0, 1, 2, 3].map((i) => `<rect x="${180 + i * 100}" y="150" width="80" height="170" rx="10" fill="#ffffff" stroke="${p.accent}" stroke-width="5"/>
<rect x="${192 + i * 100}" y="${170 + (3 - i) * 30}" width="56" height="${138 - (3 - i) * 30}" rx="6" fill="${p.accent}" opacity="${0.5 + i * 0.15}"/>
<rect x="${205 + i * 100}" y="136" width="30" height="14" rx="4" fill="${p.accent}"/>`).join('');
  return frame(p, `${hills(p)}${cells}<path d="M385 80 L360 130 H392 L372 180 L420 116 H388 L408 80Z" fill="#ffd76a"/>`, label);
}

function ship(p: Palette, label?: string): string {
  // Seven containers fill rows of four from the bottom. The lower row spans 220 to 256 and rests
  // on the deck line at 256; indexes 4 to 6 go 40 higher. An eighth colour would fill the upper
  // row.
  const boxes = ['#e5484d', '#1f7fb8', '#f2a93b', '#209354', '#8e5cc4', '#1f7fb8', '#e5484d']
    .map((c, i) => `<rect x="${200 + (i % 4) * 80}" y="${220 - Math.floor(i / 4) * 40}" width="74" height="36" fill="${c}"/>`)
    .join('');
  // The sea comes first so that the hull, which reaches down to 316, is painted over the water
  // that begins at 300.
  return frame(
    p,
    `<rect y="300" width="${W}" height="120" fill="#3b86b8"/><path d="M0 320 Q40 310 80 320 T160 320 T240 320 T320 320 T400 320 T480 320 T560 320 T640 320 T750 320" stroke="#ffffff" stroke-opacity="0.5" fill="none" stroke-width="3"/>
${boxes}<path d="M160 256 H600 L560 316 H200Z" fill="#2d3e50"/><rect x="520" y="190" width="46" height="66" fill="#f4f7f5"/>
<g transform="translate(640 120)"><circle r="46" fill="#ffffff" opacity="0.85"/><text y="10" ${FONT} font-size="26" font-weight="700" fill="${p.ink}" text-anchor="middle">EU</text></g>`,
    label,
  );
}

/**
 * Rows sit 60 apart, and a tick is added for the first three, leaving the last box open. The clip
 * at the top starts at y -14, outside the sheet, so the group needs room above it.
 */
function checklist(p: Palette, label?: string): string {
  return frame(
    p,
    `<g transform="translate(250 60)"><rect width="250" height="320" rx="14" fill="#ffffff" stroke="#cfd8d2" stroke-width="2"/><rect x="85" y="-14" width="80" height="30" rx="8" fill="${p.accent}"/>
${[70, 130, 190, 250].map((y, i) => `<rect x="30" y="${y - 18}" width="28" height="28" rx="6" fill="none" stroke="${p.accent}" stroke-width="4"/>${i < 3 ? `<path d="M36 ${y - 4} L43 ${y + 3} L54 ${y - 10}" stroke="${p.accent}" stroke-width="4" fill="none"/>` : ''}<rect x="74" y="${y - 10}" width="140" height="12" rx="6" fill="#dfe6e1"/>`).join('')}</g>
<g transform="translate(560 250)"><circle r="62" fill="none" stroke="${p.ink}" stroke-width="12"/><path d="M44 44 L96 96" stroke="${p.ink}" stroke-width="16" stroke-linecap="round"/><text y="12" ${FONT} font-size="30" font-weight="700" fill="${p.ink}" text-anchor="middle">t</text></g>`,
    label,
  );
}

/**
 * The cable runs from the charger's right edge at x 200 to the car's nose at x 300, so moving
 * either one means changing the cable path too. Wheels come last to cover the lower edge of the
 * body.
 */
function ev(p: Palette, label?: string): string {
  return frame(
    p,
    `${hills(p)}<rect x="120" y="170" width="80" height="170" rx="12" fill="#ffffff" stroke="${p.accent}" stroke-width="5"/><rect x="138" y="190" width="44" height="40" rx="6" fill="${p.accent}" opacity="0.3"/>
<path d="M200 260 C260 260 250 300 300 300" stroke="#2d3e50" stroke-width="7" fill="none"/>
<path d="M290 300 C300 250 330 230 380 228 H520 C570 230 600 260 620 300 H650 V340 H280Z" fill="${p.accent}"/>
<path d="M360 240 H520 L560 290 H330Z" fill="#d8f0e3"/><circle cx="350" cy="342" r="26" fill="#2d3e50"/><circle cx="580" cy="342" r="26" fill="#2d3e50"/>`,
    label,
  );
}

function bodyTable(p: Palette): string {
  // A chart with labelled bars: the seeded regional allowance prices.
  const data: Array<[string, number]> = [['全国', 92], ['湖北', 44], ['广东', 58], ['上海', 72], ['北京', 96], ['深圳', 38]];
  const bars = data
    .map(([name, v], i) => {
      const x = 110 + i * 100;
      // At 2.6 units a yuan, 92 gives a bar of 239.2 that starts near y 110.8 and ends at 350,
      // just above the axis at 352. The highest value, 96, reaches about y 100, below the label
      // box that ends at 72.
      const h = v * 2.6;
      // The first entry, the national price, gets the accent colour, so the order of the data
      // decides which bar stands out.
      return `<rect x="${x}" y="${350 - h}" width="56" height="${h}" rx="6" fill="${i === 0 ? p.accent : '#8fcaa4'}"/>
<text x="${x + 28}" y="${340 - h}" ${FONT} font-size="20" fill="${p.ink}" text-anchor="middle">${v}</text>
<text x="${x + 28}" y="384" ${FONT} font-size="22" fill="${p.ink}" text-anchor="middle">${name}</text>`;
    })
    .join('');
  return frame(p, `<path d="M80 352 H700" stroke="${p.ink}" stroke-opacity="0.4" stroke-width="2"/>${bars}`, '成交均价 元/吨');
}

/**
 * The keys are the file names written below. The whole object is built before the loop starts, so
 * a drawing function that throws leaves the existing pictures untouched.
 */
const pictures: Record<string, string> = {
  'wind-dawn.svg': wind(palettes.dawn!),
  'wind-noon.svg': wind(palettes.noon!),
  'solar-noon.svg': solar(palettes.noon!),
  'solar-dusk.svg': solar(palettes.dusk!),
  'factory-dusk.svg': factory(palettes.dusk!),
  'factory-paper.svg': factory(palettes.paper!),
  'chart-paper.svg': chart(palettes.paper!, undefined, 3),
  'chart-slate.svg': chart(palettes.slate!, undefined, 7),
  'chart-dawn.svg': chart(palettes.dawn!, undefined, 11),
  'globe-noon.svg': globe(palettes.noon!),
  'globe-slate.svg': globe(palettes.slate!),
  'forest-dawn.svg': forest(palettes.dawn!),
  'forest-dusk.svg': forest(palettes.dusk!),
  'city-dusk.svg': city(palettes.dusk!),
  'city-slate.svg': city(palettes.slate!),
  'doc-paper.svg': documentPic(palettes.paper!),
  'doc-dawn.svg': documentPic(palettes.dawn!, undefined, '办 法'),
  'battery-noon.svg': battery(palettes.noon!),
  'battery-paper.svg': battery(palettes.paper!),
  'ship-noon.svg': ship(palettes.noon!),
  'check-paper.svg': checklist(palettes.paper!),
  'check-dawn.svg': checklist(palettes.dawn!),
  'ev-dawn.svg': ev(palettes.dawn!),
  'price-bars.svg': bodyTable(palettes.paper!),
  // The label sits low: the page's bar covers the top of a video cover.
  'video-cover.svg': chart(palettes.slate!, '视频 · 一周碳价回顾', 5, 348),
};

// Existing files are overwritten. A picture removed from the table stays in the folder until
// someone deletes it.
for (const [name, svg] of Object.entries(pictures)) {
  writeFileSync(join(out, name), svg);
  console.log('drew', name);
}

// Course teachers: a head and shoulders on a tinted disc.
function teacher(bg: string, skin: string, hair: string, shirt: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<circle cx="60" cy="60" r="60" fill="${bg}"/>
<path d="M18 112c6-24 22-34 42-34s36 10 42 34a60 60 0 0 1-84 0Z" fill="${shirt}"/>
<circle cx="60" cy="50" r="22" fill="${skin}"/>
<path d="M37 48c0-16 10-26 23-26s23 10 23 26c-6-8-14-11-23-11s-17 3-23 11Z" fill="${hair}"/>
</svg>`;
}
/**
 * The arguments are background, skin, hair and shirt. All four are plain strings, so the compiler
 * does not notice when two are swapped.
 */
const teachers: Record<string, string> = {
  'teacher-1.svg': teacher('#dff1e6', '#f3d2b5', '#2b2b2b', '#209354'),
  'teacher-2.svg': teacher('#e3eef8', '#efc9a8', '#4a3426', '#1f7fb8'),
  'teacher-3.svg': teacher('#fbeadb', '#f5d7bf', '#1d1d1d', '#d9782d'),
  'teacher-4.svg': teacher('#ece8f6', '#eec6a3', '#5b4636', '#6b5bb8'),
};
for (const [name, svg] of Object.entries(teachers)) {
  writeFileSync(join(out, name), svg);
  console.log('drew', name);
}

// The video: eight seconds of a rising price line over the app's green, with captions.
const font = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
/**
 * The filters form a chain in which each one paints on the result of the previous one, so the
 * full-frame fill has to stay first. In the counter, the doubled backslash leaves a single one for
 * ffmpeg, where a bare colon separates options. The counter starts at 88 and shows 91 after five
 * seconds. The captions need the font file at the fixed path above.
 */
const filter = [
  'drawbox=x=0:y=0:w=iw:h=ih:color=0x0f5132@1:t=fill',
  "drawbox=x=60:y='ih-60-(t*26)':w=60:h='t*26':color=0x46c37b@0.9:t=fill",
  "drawbox=x=150:y='ih-60-(t*34)':w=60:h='t*34':color=0x46c37b@0.9:t=fill",
  "drawbox=x=240:y='ih-60-(t*22)':w=60:h='t*22':color=0x46c37b@0.9:t=fill",
  "drawbox=x=330:y='ih-60-(t*30)':w=60:h='t*30':color=0x46c37b@0.9:t=fill",
  "drawbox=x=420:y='ih-60-(t*38)':w=60:h='t*38':color=0xffd76a@0.95:t=fill",
  `drawtext=fontfile=${font}:text='一周碳价回顾':fontcolor=white:fontsize=34:x=(w-tw)/2:y=36`,
  `drawtext=fontfile=${font}:text='全国碳市场 · 收盘价 元/吨':fontcolor=0xcfeede:fontsize=20:x=(w-tw)/2:y=84`,
  `drawtext=fontfile=${font}:text='%{eif\\:88+t*0.6\\:d}':fontcolor=0xffd76a:fontsize=46:x=w-tw-40:y=130`,
].join(',');
// The arguments go to ffmpeg as an array without a shell, so quotes and brackets in the filter
// arrive unchanged. The call blocks, and throws when ffmpeg is missing or fails, which ends the
// script before the lesson clips. Picture and tone are both set to eight seconds and must be
// changed together. The faststart flag puts the index at the front, so playback can begin before
// the whole file is loaded.
execFileSync(
  'ffmpeg',
  [
    '-y', '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'color=c=0x0f5132:s=640x360:r=24:d=8',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=8',
    '-vf', filter,
    '-af', 'volume=0.05',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-crf', '30',
    '-c:a', 'aac', '-b:a', '48k',
    '-movflags', '+faststart',
    join(out, 'weekly-review.mp4'),
  ],
  { stdio: 'inherit' },
);
console.log('rendered weekly-review.mp4');

// Lesson clips for the seeded courses: a titled slide with a progress bar and a running
// clock, so a viewer can see that playback advances and where it resumed. Many lessons
// share one clip.
const LESSON_CLIPS: Array<{ file: string; title: string; sub: string; seconds: number; bg: string }> = [
  { file: 'lesson-a.mp4', title: '碳市场基础', sub: '配额 · 交易 · 履约', seconds: 24, bg: '0x0f5132' },
  { file: 'lesson-b.mp4', title: '排放核算方法', sub: '活动数据 × 排放因子', seconds: 30, bg: '0x0d3d5c' },
  { file: 'lesson-c.mp4', title: '核查与数据质量', sub: '监测 · 报告 · 核查', seconds: 20, bg: '0x5a2e0c' },
];
for (const clip of LESSON_CLIPS) {
  // One length feeds both the colour source and the tone, so picture and sound end together.
  const d = clip.seconds;
  const vf = [
    `drawbox=x=40:y=300:w=560:h=10:color=0xffffff@0.25:t=fill`,
    `drawbox=x=40:y=300:w='560*t/${d}':h=10:color=0x46c37b@1:t=fill`,
    `drawtext=fontfile=${font}:text='${clip.title}':fontcolor=white:fontsize=44:x=(w-tw)/2:y=110`,
    `drawtext=fontfile=${font}:text='${clip.sub}':fontcolor=0xcfeede:fontsize=24:x=(w-tw)/2:y=180`,
    `drawtext=fontfile=${font}:text='%{eif\\:t\\:d} 秒':fontcolor=0xffd76a:fontsize=26:x=w-tw-40:y=250`,
  ].join(',');
  // A key frame comes at least every 48 frames, which is two seconds at 24 frames a second.
  // Seeking depends on key frames, so a lesson can resume close to the saved position.
  execFileSync(
    'ffmpeg',
    [
      '-y', '-hide_banner', '-loglevel', 'error',
      '-f', 'lavfi', '-i', `color=c=${clip.bg}:s=640x360:r=24:d=${d}`,
      '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=44100:duration=${d}`,
      '-vf', vf,
      '-af', 'volume=0.04',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-crf', '32', '-g', '48',
      '-c:a', 'aac', '-b:a', '32k',
      '-movflags', '+faststart',
      join(out, clip.file),
    ],
    { stdio: 'inherit' },
  );
  console.log('rendered', clip.file);
}
