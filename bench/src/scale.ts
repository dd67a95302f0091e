// npm run bench:scale -w bench [-- --scales 1,10,100,1000]
// The backend-at-scale module alone: no browser, no app build needed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureScale, SCALES } from './modules/backend-scale.ts';
import { benchDir } from './paths.ts';
import { formatModule, verdicts } from './report.ts';

/**
 * Without the flag this returns a copy of SCALES; otherwise the given order and duplicates are
 * kept.
 */
function scalesOf(argv: string[]): number[] {
  const i = argv.indexOf('--scales');
  if (i < 0) return [...SCALES];
  // A missing value or an empty item becomes 0, since Number('') is 0, so "1,,10" parses to [1, 0,
  // 10] and is refused below.
  const list = (argv[i + 1] ?? '').split(',').map(Number);
  if (list.length < 2 || list.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--scales needs two or more whole numbers, e.g. 1,1000');
  return list;
}

const t0 = Date.now();
/**
 * The arguments are parsed before measureScale is called, so a bad list throws before anything is
 * measured.
 */
const rows = await measureScale((line) => console.log(line), scalesOf(process.argv.slice(2)));
const result = { name: 'backend at scale', rows, seconds: (Date.now() - t0) / 1000 };
console.log('\n' + formatModule(result));
for (const l of verdicts([result])) console.log(`${l.verdict.padEnd(4)}  ${l.line}`);
// With recursive, an existing folder is no error; the write below replaces the previous result.
mkdirSync(join(benchDir, 'out'), { recursive: true });
writeFileSync(join(benchDir, 'out', 'scale.json'), JSON.stringify({ when: new Date().toISOString(), result }, null, 2) + '\n');
