/*
 * Derives absolute directories from this module's own location, so they hold from any working
 * directory.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Steps up from src to bench; every path below shifts if this module changes depth.
 */
export const benchDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const repoRoot = resolve(benchDir, '..');
export const appDist = resolve(repoRoot, 'app', 'dist');
export const appStatic = resolve(repoRoot, 'app', 'public', 'static');
export const appPagesA = resolve(repoRoot, 'app', 'src', 'pagesA');
export const floorDir = resolve(benchDir, 'floor');
export const serverDir = resolve(repoRoot, 'server');
