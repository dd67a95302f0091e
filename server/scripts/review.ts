// Staff review from the command line, against the database the server uses (same settings):
//   npm run review -w server -- list [kind]
//   npm run review -w server -- approve <kind> <id>
//   npm run review -w server -- reject <kind> <id> <reason…>
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { ReviewRefused } from '../src/review.ts';

const USAGE = `用法:
  npm run review -w server -- list [类型]
  npm run review -w server -- approve <类型> <编号>
  npm run review -w server -- reject <类型> <编号> <驳回理由>`;

const [command, kind = '', id = '', ...reason] = process.argv.slice(2);
const app = await buildServer(loadSettings());
let code = 0;
try {
  const desk = app.ctx.review;
  if (command === 'list') {
    const items = desk.pending(kind || undefined);
    if (items.length === 0) console.log('没有待审核的内容');
    for (const item of items) console.log(`${item.kind}\t${item.id}\t${item.summary}`);
  } else if ((command === 'approve' || command === 'reject') && kind && id) {
    const out = desk.decide(kind, id, command, reason.join(' '));
    console.log(`${out.kind} ${out.id}: ${out.message}`);
  } else {
    console.log(USAGE);
    console.log('\n类型:');
    for (const k of desk.kinds()) console.log(`  ${k.kind}\t${k.describe}`);
    code = command ? 2 : 0;
  }
} catch (err) {
  if (!(err instanceof ReviewRefused)) throw err;
  console.error(err.message);
  code = 1;
} finally {
  await app.close();
}
process.exit(code);
