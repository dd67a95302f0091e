// Pictures of the news tab: the slideshow banners and the empty-list picture.

const FONT = "font-family=\"Noto Sans CJK SC, 'PingFang SC', sans-serif\"";

/**
 * The strings go into the markup as they are, so a title with an ampersand or a less-than sign has
 * to be written as an entity. Nothing wraps or shrinks the text either. A full-width title
 * character takes 54 + 3 = 57 units, so the seven of the first banner run from x 48 to about 447,
 * just short of the chart that starts at 468; an eighth would run into it.
 */
function banner(opts: { from: string; to: string; title: string; sub: string; art: string; tag: string }): string {
  // The art is placed after both backgrounds and before the texts, so words stay readable where
  // they meet. The tag's pill is sized from its text: each full-width character takes 20 + 2 = 22
  // units, and 28 more leave 14 on either side, which is why the text starts at 62 and the pill at
  // 48. Four characters give 4 * 22 + 28 = 116. Latin letters are narrower and would leave the
  // pill too wide. The glow's centre lies at 0.8 and 0.2 of the frame, that is (600, 64), behind
  // the art.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${opts.from}"/><stop offset="1" stop-color="${opts.to}"/></linearGradient>
  <radialGradient id="glow" cx="0.8" cy="0.2" r="0.7"><stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="750" height="320" fill="url(#bg)"/>
<rect width="750" height="320" fill="url(#glow)"/>
${opts.art}
<rect x="48" y="58" width="${opts.tag.length * 22 + 28}" height="36" rx="18" fill="#ffffff" fill-opacity="0.2"/>
<text x="62" y="83" ${FONT} font-size="20" fill="#ffffff" letter-spacing="2">${opts.tag}</text>
<text x="48" y="160" ${FONT} font-size="54" font-weight="700" fill="#ffffff" letter-spacing="3">${opts.title}</text>
<text x="50" y="214" ${FONT} font-size="26" fill="#ffffff" fill-opacity="0.9" letter-spacing="2">${opts.sub}</text>
<rect x="50" y="246" width="64" height="6" rx="3" fill="#ffffff" fill-opacity="0.85"/>
</svg>`;
}

// A rising price line over a grid, with candles.
const chartArt = `<g transform="translate(468 52) scale(0.9)">
  <g stroke="#ffffff" stroke-opacity="0.14" stroke-width="2">
    <path d="M0 60H290M0 120H290M0 180H290M0 240H290"/>
  </g>
  <g fill="#ffffff" fill-opacity="0.3">
    <rect x="18" y="150" width="22" height="60" rx="3"/><rect x="62" y="130" width="22" height="70" rx="3"/>
    <rect x="106" y="140" width="22" height="48" rx="3"/><rect x="150" y="104" width="22" height="72" rx="3"/>
    <rect x="194" y="84" width="22" height="66" rx="3"/><rect x="238" y="52" width="22" height="78" rx="3"/>
  </g>
  <path d="M10 200 L60 170 L110 176 L160 130 L205 112 L250 70 L282 52" fill="none" stroke="#fff6c2" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="282" cy="52" r="11" fill="#fff6c2"/>
  <text x="160" y="262" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="#ffffff" fill-opacity="0.9">CEA 91.36</text>
</g>`;

// Hills of forest under a sun, with a leaf.
const forestArt = `<g>
  <circle cx="640" cy="86" r="42" fill="#fff3c4" fill-opacity="0.9"/>
  <path d="M380 320 C460 210 540 200 620 240 C670 262 710 230 750 210 V320Z" fill="#0b5a33" fill-opacity="0.55"/>
  <path d="M430 320 C520 250 600 256 680 286 C710 296 730 290 750 284 V320Z" fill="#06422a" fill-opacity="0.7"/>
  <g fill="#d9f5df">
    <path d="M520 250 l22 -62 l22 62z"/><path d="M560 262 l18 -50 l18 50z"/><path d="M600 246 l24 -70 l24 70z"/>
    <path d="M650 268 l18 -48 l18 48z"/><path d="M690 252 l20 -56 l20 56z"/>
  </g>
  <g fill="#9fdcae"><rect x="540" y="248" width="4" height="14"/><rect x="576" y="260" width="4" height="12"/><rect x="622" y="244" width="4" height="16"/></g>
</g>`;

// Wind turbines and a field of solar panels.
const powerArt = `<g>
  <g stroke="#ffffff" stroke-width="6" stroke-linecap="round" fill="none">
    <path d="M560 300 V140"/><path d="M670 300 V170"/>
  </g>
  <g fill="#ffffff">
    <circle cx="560" cy="140" r="9"/><circle cx="670" cy="170" r="7"/>
    <path d="M560 140 L552 60 L568 60Z"/><path d="M560 140 L632 168 L624 182Z"/><path d="M560 140 L490 172 L484 158Z"/>
    <path d="M670 170 L664 110 L676 110Z"/><path d="M670 170 L724 192 L718 202Z"/><path d="M670 170 L616 194 L612 184Z"/>
  </g>
  <g transform="translate(410 250) skewX(-18)" fill="#1d4f7a" stroke="#cfe8ff" stroke-width="2">
    <rect x="0" y="0" width="70" height="40"/><rect x="78" y="0" width="70" height="40"/><rect x="156" y="0" width="70" height="40"/>
    <path d="M35 0 V40 M113 0 V40 M191 0 V40 M0 20 H226" fill="none"/>
  </g>
</g>`;

// A shield with a coin stack: carbon allowances as collateral.
const pledgeArt = `<g transform="translate(500 36)">
  <path d="M90 0 L180 34 V120 C180 180 140 222 90 244 C40 222 0 180 0 120 V34Z" fill="#ffffff" fill-opacity="0.16" stroke="#ffffff" stroke-opacity="0.6" stroke-width="4"/>
  <text x="90" y="142" text-anchor="middle" ${FONT} font-size="56" font-weight="700" fill="#ffffff">CO₂</text>
  <g transform="translate(118 156)" fill="#ffd66b" stroke="#b98a16" stroke-width="3">
    <ellipse cx="40" cy="70" rx="40" ry="13"/><rect x="0" y="46" width="80" height="24"/><ellipse cx="40" cy="46" rx="40" ry="13"/>
    <rect x="0" y="22" width="80" height="24"/><ellipse cx="40" cy="22" rx="40" ry="13"/>
  </g>
</g>`;

/**
 * The lens is filled white and drawn after the sheet, so it hides the sheet's right edge at x 228.
 * The handle starts at (246, 184), 24 units right of and below the lens centre, about 34 away and
 * so right on the rim; moving or resizing the lens means moving the handle as well. Nothing fills
 * the whole frame, so the PNG keeps a transparent background.
 */
const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">
<ellipse cx="160" cy="212" rx="110" ry="14" fill="#eef1f3"/>
<rect x="92" y="46" width="136" height="160" rx="12" fill="#ffffff" stroke="#d8dde2" stroke-width="4"/>
<rect x="112" y="74" width="96" height="12" rx="6" fill="#e3e8ec"/>
<rect x="112" y="100" width="72" height="10" rx="5" fill="#eceff2"/>
<rect x="112" y="122" width="84" height="10" rx="5" fill="#eceff2"/>
<rect x="112" y="144" width="56" height="10" rx="5" fill="#eceff2"/>
<circle cx="222" cy="160" r="34" fill="#ffffff" stroke="#9fd3b3" stroke-width="6"/>
<path d="M246 184 L272 210" stroke="#9fd3b3" stroke-width="10" stroke-linecap="round"/>
<path d="M208 150 C214 142 228 140 236 148" fill="none" stroke="#cfe9d8" stroke-width="5" stroke-linecap="round"/>
<path d="M60 70 C52 50 70 40 78 56 C80 40 100 44 94 62" fill="#dff3e6"/>
</svg>`;

/**
 * The banners are built while the module loads, so the font and art constants must stay above this
 * list; the banner function itself could stand anywhere. The art is drawn in the banner's own 750
 * by 320 coordinates and passed in as finished markup. The banners can be JPEG because their
 * gradient covers the whole frame, while the empty-list picture needs PNG for its transparency.
 * Running the drawing script with the argument banner- redraws just the four banners.
 */
export const newsDrawings: Array<{ file: string; width: number; height: number; svg: string }> = [
  { file: 'banner-1.jpg', width: 750, height: 320, svg: banner({ from: '#0c6b3b', to: '#29a35f', tag: '市场周报', title: '全国碳市场周报', sub: '成交量回升 · 收盘价站稳90元', art: chartArt }) },
  { file: 'banner-2.jpg', width: 750, height: 320, svg: banner({ from: '#1f7a4a', to: '#6fbf5a', tag: '碳汇开发', title: 'CCER重启', sub: '林业碳汇项目开发全流程', art: forestArt }) },
  { file: 'banner-3.jpg', width: 750, height: 320, svg: banner({ from: '#0f6f8a', to: '#37a872', tag: '能源转型', title: '绿电与绿证', sub: '企业降碳的两条路径', art: powerArt }) },
  { file: 'banner-4.jpg', width: 750, height: 320, svg: banner({ from: '#275d3f', to: '#3f9b6e', tag: '碳金融', title: '配额质押融资', sub: '估值 · 折扣率 · 风险控制', art: pledgeArt }) },
  { file: 'empty.png', width: 320, height: 240, svg: empty },
];
