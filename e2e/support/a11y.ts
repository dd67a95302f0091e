// The accessibility check of every journey: each page the app shows is checked with axe
// (WCAG 2 A and AA rules) once it has settled, in the light and the dark theme, and the journey fails on any serious or
// critical violation, naming the rule, the element and the page.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

// Every page is checked whole. The one exclusion is the toast, and only because it fades
// in and out over whatever the journey does next: a check that lands mid-fade reads its
// white text against the page behind it. Its steady look (white on the dark box) is set
// once in platform/web/vant-ui.css.
const EXCLUDE: Array<{ selector: string; why: string }> = [{ selector: '.van-toast', why: 'fades in and out; steady contrast fixed in vant-ui.css' }];

// Legacy mode runs axe inside the page itself: the default opens a blank page of its own
// in the context, which a journey waiting for a new page (a document viewer) would take.
function axeOn(page: Page): AxeBuilder {
  let builder = new AxeBuilder({ page }).withTags(TAGS).setLegacyMode(true);
  for (const e of EXCLUDE) builder = builder.exclude(e.selector);
  return builder;
}

/** One axe reading of the page in front, its serious and critical violations only, as lines. */
export async function axeFaults(page: Page): Promise<string[]> {
  const once = async () =>
    (await axeOn(page).analyze()).violations
      .filter((v) => BLOCKING.has(v.impact ?? ''))
      .flatMap((v) => v.nodes.map((n) => `[${v.impact}] ${v.id}: ${n.target.join(' ')}  ${n.html.replace(/\s+/g, ' ').slice(0, 120)}`));
  const first = await once();
  if (!first.length) return first;
  // As in the journeys' check: what was caught mid-change (a dialog fading in) must show
  // again once the page is still.
  await settled(page);
  const again = new Set(await once());
  return first.filter((f) => again.has(f));
}

export interface A11yViolation {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Waits until nothing animates and the page has been still for a moment. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(350);
  for (let i = 0; i < 20; i++) {
    const moving = await page
      .evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length)
      .catch(() => 0);
    if (!moving) return;
    await page.waitForTimeout(100);
  }
}

export class A11yWatch {
  readonly violations: A11yViolation[] = [];
  private seen = new Set<string>();
  private checked = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.schedule();
    });
    page.on('close', () => (this.closed = true));
  }

  private schedule(): void {
    this.queue = this.queue.then(() => this.check(false)).catch(() => undefined);
  }

  /** Checks the page in front once per path; `always` checks it again (the journey's end). */
  async check(always: boolean): Promise<void> {
    if (this.closed) return;
    await settled(this.page);
    if (this.closed) return;
    const url = new URL(this.page.url());
    if (url.protocol === 'about:') return;
    const where = url.pathname;
    if (!always && this.checked.has(where)) return;
    this.checked.add(where);
    // Both themes: the page as the phone's light theme draws it, then its dark one (the
    // theme follows the system unless the reader chose one), then back as it was.
    const wasDark = await this.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches).catch(() => false);
    for (const scheme of wasDark ? (['dark', 'light'] as const) : (['light', 'dark'] as const)) {
      if (this.closed) return;
      await this.page.emulateMedia({ colorScheme: scheme }).catch(() => undefined);
      const done = await this.checkScheme(where, url.search, scheme);
      if (!done) break;
    }
    if (!this.closed) await this.page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' }).catch(() => undefined);
  }

  /** The check in one theme; false when the page moved on meanwhile. */
  private async checkScheme(where: string, search: string, scheme: 'light' | 'dark'): Promise<boolean> {
    await settled(this.page);
    const first = await this.read(where);
    if (!first) return false;
    let found = first.filter((v) => BLOCKING.has(v.impact ?? ''));
    if (found.length) {
      // Something may have been caught mid-change (a dialog fading in as the check began):
      // read the page again once it is still, and report only what both readings show.
      await settled(this.page);
      const again = await this.read(where);
      if (!again) return false;
      const still = new Set(again.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`)));
      found = found
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => still.has(`${v.id} ${n.target.join(' ')}`)) }))
        .filter((v) => v.nodes.length > 0);
    }
    for (const v of found) {
      const targets = v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.replace(/\s+/g, ' ').slice(0, 140)}`);
      const key = `${where} ${scheme} ${v.id} ${targets.join('|')}`;
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      this.violations.push({ page: `${where}${search} (${scheme})`, rule: v.id, impact: v.impact ?? '', help: v.help, targets });
    }
    return true;
  }

  /** One axe reading of the page, or null when the page moved on meanwhile. */
  private async read(where: string): Promise<Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] | null> {
    try {
      const results = await axeOn(this.page).analyze();
      if (new URL(this.page.url()).pathname !== where) return null;
      return results.violations;
    } catch {
      // The page moved on while it was read: the next page gets its own check.
      this.checked.delete(where);
      return null;
    }
  }

  async finish(): Promise<void> {
    await this.queue;
    await this.check(true).catch(() => undefined);
    if (!this.violations.length) return;
    const lines = this.violations.map((v) => `  [${v.impact}] ${v.rule} on ${v.page}: ${v.help}\n    ${v.targets.slice(0, 6).join('\n    ')}${v.targets.length > 6 ? `\n    … ${v.targets.length - 6} more` : ''}`);
    throw new Error(`Accessibility check failed (WCAG 2 A/AA, serious or critical):\n${lines.join('\n')}`);
  }
}
