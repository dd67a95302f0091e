// The pages the app is measured beside, made at the start of a run: the bare Vue + Vant
// build of the news screen (bare/) and a static copy of one article.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { benchDir } from './paths.ts';

export const BARE_MOUNT = '/bench-bare/';
/** The bare page with its tab strip built in: what a tap can get at best. */
export const BARE_TABS_MOUNT = '/bench-bare-tabs/';
export const STATIC_MOUNT = '/bench-static/';
/** The heavy pages written plainly (bare-pages/). */
export const PAGES_MOUNT = '/bench-pages/';
export const pagesOut = join(benchDir, 'out', 'bare-pages');
export const bareOut = join(benchDir, 'out', 'bare');
export const bareTabsOut = join(benchDir, 'out', 'bare-tabs');
export const staticOut = join(benchDir, 'out', 'static');

export interface BundledTabs {
  market: boolean;
  types: Array<{ id: number; name: string }>;
}

/** The bare page; with `tabs`, its strip is in the bundle instead of asked for at start. */
export async function buildBare(tabs: BundledTabs | null = null): Promise<void> {
  await build({
    root: join(benchDir, 'bare'),
    base: tabs ? BARE_TABS_MOUNT : BARE_MOUNT,
    logLevel: 'warn',
    configFile: false,
    define: { __BARE_TABS__: JSON.stringify(tabs) },
    build: { outDir: tabs ? bareTabsOut : bareOut, emptyOutDir: true, target: 'es2020' },
  });
}

export async function buildBarePages(): Promise<void> {
  await build({
    root: join(benchDir, 'bare-pages'),
    base: PAGES_MOUNT,
    logLevel: 'warn',
    configFile: false,
    build: { outDir: pagesOut, emptyOutDir: true, target: 'es2020' },
  });
}

/** The news home's tabs as the backend now answers them (switch and article types). */
export async function readTabs(serverUrl: string): Promise<BundledTabs> {
  const data = async (path: string): Promise<Record<string, unknown>> => {
    const r = await fetch(serverUrl + path);
    return ((await r.json()) as { data?: Record<string, unknown> }).data ?? {};
  };
  const [sw, types] = await Promise.all([data('/-website-info.htm?key=sensitiveResource'), data('/-app/art-type.htm')]);
  const rows = Array.isArray(types.pList) ? (types.pList as Array<Record<string, unknown>>) : [];
  return {
    market: (sw.obj as Record<string, unknown> | undefined)?.value === 'on',
    types: rows.map((t) => ({ id: Number(t.id), name: String(t.name) })),
  };
}

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The text of the article's body, paragraph by paragraph (its markup is not kept). */
function paragraphs(html: string): string[] {
  return html
    .split(/<\/(?:p|div|h\d|li)>|<br\s*\/?>/i)
    .map((p) => p.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim())
    .filter(Boolean);
}

/**
 * Writes a static page of the article `uid` as the backend serves it, and returns its path
 * under the proxy. The page has what a reader first sees: title, author line, body text.
 */
export async function writeStaticArticle(serverUrl: string, uid: string): Promise<string> {
  const r = await fetch(`${serverUrl}/-article.htm?uid=${encodeURIComponent(uid)}`);
  const body = (await r.json()) as { result?: boolean; data?: Record<string, unknown> };
  if (!body.result || !body.data) throw new Error(`article ${uid} not readable`);
  const a = body.data;
  const who = (a.artCreator ?? {}) as Record<string, unknown>;
  const text = paragraphs(String((a.artExt as Record<string, unknown> | undefined)?.content ?? ''));
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover" />
<title>${escape(String(a.title ?? ''))}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222;background:#fff}
.bar{height:44px;display:flex;align-items:center;justify-content:center;font-size:17px;font-weight:600}
main{padding:12px 16px}
h1{margin:0 0 14px;font-size:21px;line-height:1.45}
.who{font-size:13px;color:#999;margin-bottom:14px}
p{font-size:16px;line-height:1.75;margin:0 0 12px}
</style></head><body>
<div class="bar">详情</div>
<main>
<h1 data-bench="article-title">${escape(String(a.title ?? ''))}</h1>
<div class="who">${escape(String(who.nickname ?? ''))} · ${escape(String(a.releaseTime ?? ''))}</div>
${text.map((p) => `<p>${escape(p)}</p>`).join('\n')}
</main></body></html>
`;
  mkdirSync(staticOut, { recursive: true });
  writeFileSync(join(staticOut, 'article.html'), html);
  return STATIC_MOUNT + 'article.html';
}
