// The entry. An article the early screen draws from a link is painted first (400 ms at
// most), so its text does not wait behind the app's start-up work; the app's code is
// already on its way meanwhile (index.html preloads it and its styles).
import { earlyArticlePainted } from './early/take-over';

void earlyArticlePainted().then(() => import('./start'));
