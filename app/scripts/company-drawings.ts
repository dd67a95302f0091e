// The company tab's pictures: the service badge (plain and certified), the bank entry and
// the empty-list picture of its pages.
/** The headset badge; the certified one has a gold ring and a "V" mark. */
const serviceBadge = (certified: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="38" fill="#209354"/>
  <circle cx="40" cy="40" r="38" fill="none" stroke="${certified ? '#f5c04a' : '#fff'}" stroke-width="3"/>
  <path d="M22 42v-4a18 18 0 0 1 36 0v4" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>
  <rect x="17" y="40" width="10" height="16" rx="4" fill="#fff"/><rect x="53" y="40" width="10" height="16" rx="4" fill="#fff"/>
  <path d="M58 56c0 6-6 9-14 9" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="42" cy="65" r="3.5" fill="#fff"/>
  ${certified ? '<circle cx="63" cy="17" r="13" fill="#f5a623" stroke="#fff" stroke-width="2.5"/><path d="m57 12 6 11 6-11" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>' : ''}
</svg>`;

/**
 * Later shapes cover earlier ones: the gradient card goes down first, then two faint circles, the
 * building, the coins and the texts. The building's group is moved to (500, 62) and is 160 wide,
 * so it ends at x 660, inside the 690 card. The button's corner radius of 21 is half its height of
 * 42, which makes both ends round. The ids bg and coin need to be unique only within this drawing,
 * because each picture is rendered as a page of its own.
 */
const bank = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 240">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0f6b3e"/><stop offset="1" stop-color="#2fb06a"/></linearGradient>
  <linearGradient id="coin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe59a"/><stop offset="1" stop-color="#f2b53a"/></linearGradient>
</defs>
<rect width="690" height="240" rx="20" fill="url(#bg)"/>
<circle cx="600" cy="30" r="120" fill="#ffffff" fill-opacity="0.07"/>
<circle cx="650" cy="220" r="80" fill="#ffffff" fill-opacity="0.06"/>
<g transform="translate(500 62)">
  <path d="M0 40 L80 0 L160 40Z" fill="#e8fff0"/>
  <rect x="8" y="44" width="144" height="10" rx="3" fill="#e8fff0"/>
  <g fill="#e8fff0"><rect x="20" y="60" width="16" height="56" rx="3"/><rect x="54" y="60" width="16" height="56" rx="3"/><rect x="90" y="60" width="16" height="56" rx="3"/><rect x="124" y="60" width="16" height="56" rx="3"/></g>
  <rect x="0" y="120" width="160" height="12" rx="4" fill="#e8fff0"/>
  <path d="M80 12c-9 7-11 15-6 22 5-1 10-5 11-11 1-5-1-8-5-11Z" fill="#2fb06a"/>
</g>
<g transform="translate(440 150)"><ellipse cx="0" cy="30" rx="30" ry="9" fill="#d99a22"/><rect x="-30" y="14" width="60" height="16" fill="#f2b53a"/><ellipse cx="0" cy="14" rx="30" ry="9" fill="url(#coin)"/><text x="0" y="19" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="13" font-weight="700" fill="#a86a00">CO₂</text></g>
<text x="40" y="92" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#ffffff" letter-spacing="2">碳资产存贷</text>
<text x="40" y="138" font-family="Noto Sans CJK SC, sans-serif" font-size="22" fill="#e0f5e8">配额托管 · 借碳交易 · 质押融资</text>
<g transform="translate(40 166)"><rect width="150" height="42" rx="21" fill="#ffffff"/><text x="75" y="28" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="20" font-weight="700" fill="#168a4b">立即办理 ›</text></g>
</svg>`;

/**
 * The front edge of the tray must span the box exactly: 28 + 5 + 26 + 5 + 28 = 92, from x 34 to
 * 126. This root already carries a width and height, unlike the other drawings here. The renderer
 * inserts its own pair in front of them, and an HTML parser keeps the first of two equal
 * attributes, so the picture comes out at 320 by 240.
 */
const noData = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120">
  <ellipse cx="80" cy="104" rx="56" ry="8" fill="#eef3f0"/>
  <path d="M34 58 48 30h64l14 28v38a6 6 0 0 1-6 6H40a6 6 0 0 1-6-6Z" fill="#f3f7f5" stroke="#c9ddd1" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M34 58h28l5 10h26l5-10h28" fill="none" stroke="#c9ddd1" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M80 8c-7 6-9 13-5 19 4-1 8-4 9-9 1-4 0-7-4-10Z" fill="#9fd1b3"/>
  <path d="M78 27c0-6 1-10 3-14" fill="none" stroke="#6cbb8b" stroke-width="2" stroke-linecap="round"/>
  <circle cx="60" cy="20" r="3" fill="#dbe9e1"/>
  <circle cx="104" cy="16" r="4" fill="#dbe9e1"/>
</svg>`;

/**
 * Each size keeps the proportions of its viewBox, since an SVG of another shape would be centred
 * with empty margins: the bank entry goes from 690 by 240 to 1380 by 480, a scale of 2. File names
 * are relative to public/static/images, so the last one resolves to
 * public/pagesA/static/no-data.png.
 */
export const companyDrawings: Array<{ file: string; width: number; height: number; svg: string }> = [
  { file: 'vip.png', width: 120, height: 120, svg: serviceBadge(true) },
  { file: 'vip1.png', width: 120, height: 120, svg: serviceBadge(false) },
  { file: 'img1.png', width: 1380, height: 480, svg: bank },
  // Outside static/images: the bank pages name it under pagesA.
  { file: '../../pagesA/static/no-data.png', width: 320, height: 240, svg: noData },
];
