// Personal-centre journeys: the profile's phone row is shown only, feedback says why a
// picture was refused and marks the contact phone as required, a failed logout changes
// nothing, about shows the version and the two documents, the phone change shows the
// number it replaces, and a user's page that was refused recovers on retry.
import { test, expect, screenshots, signInDemo } from '../support/fixtures';

const shot = screenshots(process.env.MINE_SHOTS);

test('the profile shows the phone without a way to edit it there', async ({ app: page, server }) => {
  // The sign-in comes before the navigation, so the mine page already opens with a session.
  await signInDemo(page, server.url);
  // The profile edits the cached user: the mine tab caches it first.
  await page.goto('/pages/mine');
  // Waiting for the nickname makes sure the user has arrived before the profile, which works on
  // the cached copy, is opened.
  await expect(page.locator('[data-route="/pages/mine"]').getByText('碳友小绿')).toBeVisible();
  await page.locator('[data-route="/pages/mine"] [data-test="mine-name"]').click();
  const profile = page.locator('[data-route="/pagesA/mine/userInfo"]');
  const phone = profile.locator('[data-test="profile-row-phone"]');
  await expect(phone).toContainText('13800000000');
  // Two ways to an editor are ruled out: no button carries 手机 in its name, and a tap on the row
  // itself brings up no input.
  await expect(profile.getByRole('button', { name: /手机/ })).toHaveCount(0);
  await phone.click();
  await expect(page.getByPlaceholder('请填写手机')).toHaveCount(0);
});

test('feedback marks the contact phone as required and says why a picture was refused', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto('/pagesA/mine/feedback');
  const feedback = page.locator('[data-route="/pagesA/mine/feedback"]');
  await expect(feedback.getByRole('heading', { name: '*联系方式' })).toBeVisible();
  await expect(feedback.locator('[data-test="feedback-phone"]')).toHaveAttribute('aria-required', 'true');
  // The wait is set up before the click and awaited after it; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await feedback.locator('[data-test="feedback-add-picture"]').click();
  // The name and type claim a PNG while the bytes are HTML text. A check of the extension or
  // declared type alone would let it pass, so the refusal has to come from the content.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') });
  await expect(page.getByText('仅支持 JPG、PNG、GIF、WEBP 格式的图片')).toBeVisible();
  await expect(feedback.locator('[data-test="feedback-picture"]')).toHaveCount(0);
  await shot(page, 'feedback-refused');
});

test('a logout the server does not take changes nothing and says so', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto('/pagesA/mine/setting');
  const setting = page.locator('[data-route="/pagesA/mine/setting"]');
  const question = page.getByRole('dialog').filter({ hasText: '温馨提示' });
  // Two shapes of failure: an HTTP error whose HTML body is not JSON, and a 200 whose JSON carries
  // result false. Both rounds use the same open page, so the second can only run if the first left
  // the user signed in on the settings page.
  for (const answer of [
    { status: 500, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' },
    { status: 200, contentType: 'application/json', body: JSON.stringify({ result: false, msg: '退出失败，请稍后再试', status: 'ERROR', data: null }) },
  ]) {
    // Answers one request and then steps aside, so each round sets up its own reply, before the
    // click that triggers the request.
    await page.route('**/user/-app/logout.htm', (r) => r.fulfill(answer), { times: 1 });
    await setting.locator('[data-test="setting-quit"]').click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.vx-toast')).toBeVisible();
    // The message must be gone before the next round, or that round could pass on the message of
    // this one.
    await expect(page.locator('.vx-toast')).toBeHidden({ timeout: 5000 });
    await expect(setting).toBeVisible();
    // The raw item is enough here: not null means that the failed logout left the token in place.
    expect(await page.evaluate(() => localStorage.getItem('vdx:token'))).not.toBeNull();
  }
});

test('about shows the installed version and opens the agreement and the policy', async ({ app: page }) => {
  await page.goto('/pagesA/mine/about');
  const about = page.locator('[data-route="/pagesA/mine/about"]');
  // Checks the shape and not the number, so a new release such as v1.2.3 needs no change here.
  await expect(about.locator('[data-test="about-version"]')).toHaveText(/^当前版本 v\d+\.\d+\.\d+$/);
  await shot(page, 'about');
  await about.getByRole('button', { name: '《用户服务协议》' }).click();
  await expect(page.locator('[data-route="/pagesA/mine/loginSevers"]')).toBeVisible();
  // Returns to the about page, where the second document is opened from the same locator.
  await page.goBack();
  await about.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('[data-route="/pagesA/mine/loginClause"]')).toBeVisible();
});

test('更换手机号 shows the number it replaces; 注销账号 warns in plain words', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  await page.goto('/pagesA/mine/safety');
  const safety = page.locator('[data-route="/pagesA/mine/safety"]');
  await safety.getByText('注销账号').click();
  const question = page.getByRole('dialog').filter({ hasText: '温馨提示' });
  await expect(question).toContainText('账号注销后已报名科目将作废');
  // Cancelling keeps the account and closes the question, which leaves the phone row free for the
  // next step.
  await question.getByRole('button', { name: '取消' }).click();
  await safety.locator('[data-test="safety-phone"]').click();
  const verify = page.locator('[data-route="/pagesA/mine/updatePhone"]');
  // The first three and last four digits stay readable and the four between them are masked.
  await expect(verify.locator('[data-test="verify-current"]')).toHaveText('当前手机号：138****0000');
  await shot(page, 'update-phone');
});

test('a user\'s page the server refused says why, and a retry shows the page', async ({ app: page }) => {
  // Set up before the navigation, so the first load gets the refusal: a 200 with result false. It
  // serves one request only, so the retry below reaches the real backend.
  await page.route('**/-person-info.htm*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: false, msg: '系统繁忙，请稍后再试', status: 'ERROR', data: null }) }), { times: 1 });
  await page.goto('/pagesA/mine/myPublish?artCreator=3');
  const author = page.locator('[data-route="/pagesA/mine/myPublish"]');
  await expect(author.getByText('系统繁忙，请稍后再试')).toBeVisible();
  // A refused request must not be presented as a user who does not exist.
  await expect(author.getByText('该用户不存在')).toHaveCount(0);
  await author.getByRole('button', { name: '重新加载' }).click();
  await expect(author.locator('[data-test="person-card"]')).toBeVisible();
  await expect(author.locator('[data-test="publish-row"]').first()).toBeVisible();
});
