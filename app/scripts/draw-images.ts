// Renders the app's own drawings (SVG below) to the PNG and JPG files the app names under
// public/static/images. Run after changing a drawing: npm run draw-images -w app
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { tabIcons } from '../src/framework/tab-icons';
import { drawings } from './drawings';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');
mkdirSync(out, { recursive: true });

/**
 * CHROMIUM_PATH wins; otherwise the shell prints the first of three names it finds. With none
 * installed the command fails and execSync throws, before any picture is written.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' }).toString().trim();
}

/**
 * A copy, so the icons pushed below stay out of the exported array.
 */
let jobs: Array<{ file: string; width: number; height: number; svg: string }> = [...drawings];
for (const [path, icon] of Object.entries(tabIcons)) {
  const name = path.split('/').pop() === 'index' ? 'home' : path.split('/').pop()!;
  for (const [suffix, body, color] of [['', icon.plain, '#888888'], ['_active', icon.selected, '#209354']] as const) {
    // The colour reaches only those parts of the icon that paint with currentColor.
    jobs.push({ file: `${name}${suffix}.png`, width: 81, height: 81, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" style="color:${color}">${body}</svg>` });
  }
}

// Names given on the command line draw only the files that start with them.
const only = process.argv.slice(2);
// Filtering after the icons are added lets a prefix select them too.
if (only.length) jobs = jobs.filter((j) => only.some((o) => j.file.startsWith(o)));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage();
for (const j of jobs) {
  await page.setViewportSize({ width: j.width, height: j.height });
  // Only the first "<svg " is replaced, so each drawing must begin with exactly that.
  await page.setContent(`<html><body style="margin:0;background:transparent">${j.svg.replace('<svg ', `<svg width="${j.width}" height="${j.height}" `)}</body></html>`);
  const jpg = j.file.endsWith('.jpg');
  mkdirSync(dirname(join(out, j.file)), { recursive: true });
  // Playwright refuses a quality for PNG, and JPEG has no transparency to keep.
  await page.screenshot({ path: join(out, j.file), type: jpg ? 'jpeg' : 'png', quality: jpg ? 86 : undefined, omitBackground: !jpg });
  console.log('drew', j.file);
}
await browser.close();
