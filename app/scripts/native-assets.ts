// Icons and splash for both phone projects from the pictures in assets/ (npm run
// native-assets -w app). @capacitor/assets draws every density; two things it does are
// undone here: it rewrites AndroidManifest.xml in its own layout (the committed file keeps
// its comments and order), and it draws the adaptive icon's layers at the legacy icon's
// 48 dp and insets them, so the launcher scales them up. The layers are drawn again at the
// full 108 dp with the picture in the 72 dp the launcher shows, plus a monochrome layer for
// themed icons (Android 13+).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { appDir } from './native-release';

const res = join(appDir, 'android', 'app', 'src', 'main', 'res');
const DENSITIES: Record<string, number> = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The launcher shows the middle 72 dp of the 108 dp layers; the mask may cut more. */
const LAYER_DP = 108;
const VISIBLE_DP = 72;

/** The inner drawing of an asset drawn on a 64 × 64 view box. */
function drawingOf(file: string): string {
  const svg = readFileSync(join(appDir, 'assets', file), 'utf8');
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<!--[\s\S]*?-->/g, '');
}

/** A 108 dp layer: the drawing scaled from its 64 view box to `dp`, centred. */
function layer(body: string, dp: number): string {
  const offset = (LAYER_DP - dp) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LAYER_DP} ${LAYER_DP}"><g transform="translate(${offset} ${offset}) scale(${dp / 64})">${body}</g></svg>`;
}

/** One colour on transparency, as themed icons need: every painted part opaque, the strokes cut out of it. */
function monochrome(body: string): string {
  const filled = body.replace(/fill="#[0-9a-fA-F]{3,6}"/g, 'fill="#fff"').replace(/stroke="#[0-9a-fA-F]{3,6}"/g, 'stroke="#000"');
  return `<defs><mask id="m">${filled}</mask></defs><rect width="64" height="64" fill="#000" mask="url(#m)"/>`;
}

export const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Layers drawn at 108 dp by scripts/native-assets.ts; monochrome for themed icons. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

export async function drawAdaptiveLayers(): Promise<void> {
  const fg = drawingOf('icon-foreground.svg');
  const layers: Record<string, string> = {
    ic_launcher_foreground: layer(fg, VISIBLE_DP),
    ic_launcher_background: layer(drawingOf('icon-background.svg'), LAYER_DP),
    ic_launcher_monochrome: layer(monochrome(fg), VISIBLE_DP),
  };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const px = Math.round(LAYER_DP * scale);
    for (const [name, svg] of Object.entries(layers)) {
      await sharp(Buffer.from(svg), { density: (72 * px) / LAYER_DP }).resize(px, px).png().toFile(join(res, `mipmap-${density}`, `${name}.png`));
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) writeFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), ADAPTIVE_ICON_XML);
}

async function main(): Promise<void> {
  const manifest = join(res, '..', 'AndroidManifest.xml');
  const kept = readFileSync(manifest, 'utf8');
  const run = spawnSync('npx', ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', 'assets'], { cwd: appDir, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  writeFileSync(manifest, kept);
  await drawAdaptiveLayers();
  console.log('[native-assets] adaptive icon layers at 108 dp with a monochrome layer; AndroidManifest.xml kept as committed');
}

if (process.argv[1]?.endsWith('native-assets.ts')) await main();
