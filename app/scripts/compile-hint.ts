// The entry chunk's functions nearly all run while the first screen is built. Marked so,
// Chromium (the Android WebView, Chrome) compiles them on the thread that streams the file
// in, instead of one by one on the main thread as each is first called. Other engines read
// it as a comment. Added to the written file: the minifier drops comments.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHint(): Plugin {
  return {
    name: 'vx-compile-hint',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(options.dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
      }
    },
  };
}
