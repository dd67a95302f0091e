// Pictures chosen in the browser go through the app's upload path (file chooser, canvas
// compression above 10 MiB, multipart POST) to the local backend and come back on screen.
// The article page's comment pictures are the upload control used here.
import type { Page } from '@playwright/test';
import { test, expect, signInDemo } from '../support/fixtures';
import { noisePng } from '../support/pictures';

/**
 * Asks the backend directly for the first published article, so the tests depend on no fixed uid.
 * With an empty list the optional chain gives undefined and the throw names the cause, instead of
 * a later locator timing out.
 */
async function openCommentPopup(page: Page, serverUrl: string) {
  const r = await fetch(`${serverUrl}/-article.htm?state=5&pageIndex=1&pageSize=1`);
  const uid = ((await r.json()) as { data: { pList: Array<{ uid: string }> } }).data.pList[0]?.uid;
  if (!uid) throw new Error('no published article');
  // The uid travels as JSON inside the query, so a uid abc is first quoted and then encoded,
  // giving objUid=%22abc%22.
  await page.goto(`/pagesA/index/delNews?objUid=${encodeURIComponent(JSON.stringify(uid))}`);
  const article = page.locator('[data-route="/pagesA/index/delNews"]');
  await article.locator('[data-test="bottom-bar"]').getByText('我来说两句').click();
  return article.locator('[data-test="comment-popup"]');
}

async function choose(page: Page, popup: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await popup.locator('[data-test="add-picture"]').click();
  await (await chooser).setFiles(file);
}

test('a chosen picture is uploaded and shown back from the server', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  const popup = await openCommentPopup(page, server.url);
  const picture = noisePng(64, 48);
  // Registered before the file is chosen, since the upload starts without a further click.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/uploadImgByAccessory.htm'));
  await choose(page, popup, { name: 'site-photo.png', mimeType: 'image/png', buffer: picture });
  const answer = (await (await uploaded).json()) as { result: boolean; data: Array<{ url: string; acyId: number }> };
  expect(answer.result).toBe(true);
  const { url, acyId } = answer.data[0]!;
  expect(acyId).toBeGreaterThan(0);
  expect(url).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/);

  // The thumbnail is the stored file, loaded by the browser.
  const thumb = popup.locator('img.vx-img-pic');
  await expect(thumb).toHaveAttribute('src', url);
  // The expression gives false while loading and 0 for a broken image, so polling ends at 64, the
  // width of the generated picture, just when the browser has decoded it.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  const served = await fetch(url);
  expect(served.headers.get('content-type')).toBe('image/png');
  // Below the compression threshold the stored bytes must equal the chosen ones, which rules out a
  // re-encoding on the way.
  expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
});

test('a picture over 10 MiB is compressed in the browser before it goes out', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  const popup = await openCommentPopup(page, server.url);
  const big = noisePng(1800, 1500);
  // Guards the test itself: a smaller picture would skip compression and the checks below would
  // prove nothing about it.
  expect(big.length).toBeGreaterThan(10485760);
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/uploadImgByAccessory.htm'), { timeout: 30_000 });
  await choose(page, popup, { name: 'scan.png', mimeType: 'image/png', buffer: big });
  const answer = (await (await uploaded).json()) as { result: boolean; data: Array<{ url: string }> };
  expect(answer.result).toBe(true);
  // The canvas made a JPEG of it, well under the threshold.
  expect(answer.data[0]!.url).toMatch(/\.jpg$/);
  const stored = Buffer.from(await (await fetch(answer.data[0]!.url)).arrayBuffer());
  // FF D8 FF opens a JPEG file, so this checks the content and not just the extension.
  expect(stored.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
  expect(stored.length).toBeLessThan(10485760);
  // A natural width of 1800 shows that compression kept the pixel width.
  await expect.poll(() => popup.locator('img.vx-img-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1800);
});

test('a file that only claims to be a picture is refused with the server message', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  const popup = await openCommentPopup(page, server.url);
  // Name and MIME type both say PNG while the bytes are HTML, so a check of the declared type
  // alone would let it through.
  await choose(page, popup, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') });
  await expect(page.getByText('仅支持 JPG、PNG、GIF、WEBP 格式的图片')).toBeVisible();
  // Checked after the message is visible; before the answer arrives, a count of zero would pass
  // without proving anything.
  await expect(popup.locator('[data-test="remove-picture"]')).toHaveCount(0);
});
