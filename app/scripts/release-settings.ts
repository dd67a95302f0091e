// The release settings a web build was made with, kept beside it (dist/release-settings.json)
// so that "npx cap sync" gives the native projects the same share host as the bundle it
// copies in, however the variables were passed to the build. The addresses are public:
// the bundle itself holds them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const RELEASE_SETTINGS_FILE = 'release-settings.json';
const KEYS = ['VITE_BASE_URL', 'VITE_SHARE_URL', 'VITE_IM_ENDPOINT'] as const;

export type BuildSettings = Partial<Record<(typeof KEYS)[number], string>>;

export function releaseSettings(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'vx-release-settings',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const kept: BuildSettings = {};
      for (const k of KEYS) if (typeof env[k] === 'string') kept[k] = env[k];
      this.emitFile({ type: 'asset', fileName: RELEASE_SETTINGS_FILE, source: JSON.stringify(kept) + '\n' });
    },
  };
}

/** The settings of the web build in `distDir`, or undefined when it has no such file. */
export function readBuildSettings(distDir: string): BuildSettings | undefined {
  const file = join(distDir, RELEASE_SETTINGS_FILE);
  if (!existsSync(file)) return undefined;
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const out: BuildSettings = {};
  for (const k of KEYS) if (typeof raw[k] === 'string') out[k] = raw[k];
  return out;
}
