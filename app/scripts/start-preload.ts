// The entry (src/main.ts) only waits for an early article's paint and then imports the
// app's start-up (src/start.ts). So that this costs no round trip, index.html asks for
// that code and its styles from the start, as it would for the entry's own imports.
import type { HtmlTagDescriptor, Plugin } from 'vite';

type Bundle = Record<string, { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }>;

/** The files the chunk of `moduleSuffix` needs before it can run: its chunk, its static imports, their styles. */
export function startFiles(bundle: Bundle, moduleSuffix: string, entry: string | undefined): { js: string[]; css: string[] } {
  const start = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(moduleSuffix));
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (fileName: string): void => {
    if (fileName === entry || js.includes(fileName)) return;
    const c = bundle[fileName];
    if (!c || c.type !== 'chunk') return;
    js.push(fileName);
    // Imported chunks' styles first, as Vite orders them, so the cascade is the same.
    for (const i of c.imports ?? []) visit(i);
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
  };
  if (start) visit(start.fileName);
  return { js, css: [...css] };
}

export function preloadStart(moduleSuffix = '/src/start.ts'): Plugin {
  let base = '/';
  return {
    name: 'vx-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const { js, css } = startFiles(ctx.bundle as unknown as Bundle, moduleSuffix, ctx.chunk?.fileName);
        if (js.length === 0) throw new Error(`no chunk for ${moduleSuffix}: the entry must import it`);
        const tags: HtmlTagDescriptor[] = [
          ...css.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' })),
          ...js.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })),
        ];
        return { html, tags };
      },
    },
  };
}
