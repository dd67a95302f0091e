// The browser and the phone profile every measurement runs under.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { PhonePage, PhonePageOptions } from './types.ts';
import { PRIVACY_POLICY_VERSION } from '../../app/src/common/privacy/policy-version.ts';

/** A mid-range phone on a slow 4G link: what the first screen has to be fast on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // The phone's theme: BENCH_THEME=dark measures the dark first screen (the app follows the system).
  colorScheme: process.env.BENCH_THEME === 'dark' ? ('dark' as const) : ('light' as const),
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000, // 1.6 Mbit/s
    uploadThroughput: 93_750, // 750 kbit/s
  },
} as const;

export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export async function newPhonePage(browser: Browser, opts: PhonePageOptions = {}): Promise<PhonePage> {
  const { cpuSlowdown, network, ...contextOptions } = PHONE;
  const context = await browser.newContext(contextOptions);
  // tsx keeps function names by wrapping inner functions in __name(); functions handed to
  // page.evaluate/addInitScript carry those calls into the page, which needs the helper.
  await context.addInitScript({ content: NAME_SHIM });
  // The privacy agreement is answered as a returning user's storage holds it.
  const consent = JSON.stringify({ version: PRIVACY_POLICY_VERSION, mode: 'full', at: '2027-01-04T00:00:00.000Z' });
  await context.addInitScript(
    ([seen, answer]) => {
      try {
        if (seen) localStorage.setItem('vdx:guidStorege', 'true');
        if (!localStorage.getItem('vdx:privacyConsent')) localStorage.setItem('vdx:privacyConsent', answer);
      } catch {
        // an opaque origin has no storage; nothing to mark
      }
    },
    [opts.guideSeen ?? true, consent] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (opts.throttle ?? true) {
    await cdp.send('Network.emulateNetworkConditions', { ...network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { page, context, cdp, close: () => context.close() };
}

export async function cdpOf(page: Page) {
  return page.context().newCDPSession(page);
}
