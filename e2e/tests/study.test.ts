/*
 * Drives one practice paper in a real browser, from choosing a subject on the study tab to the
 * result dialog and back to the entry page. The token from sign-in is also used to ask the server
 * directly for the paper, so the test knows the right answers while it clicks through the sheet.
 * It misses three chosen questions, adds up its own score and compares that with the dialog. Each
 * step depends on the state the one before it left behind.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInDemo } from '../support/fixtures';

/**
 * Folder for screenshots; when unset or empty, shot() does nothing and the test runs the same.
 */
const SHOTS = process.env.STUDY_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The fields the test reads. correctAnswer holds comma-separated option ids, or the text itself
 * when dataType is 3.
 */
interface Slot {
  topicObj: { dataType: number; score: number; correctAnswer: string; topicAnswers: Array<{ id: number; content: string }> };
}

/** The practice paper as the server holds it: the sheet reopens this same paper. */
async function practicePaper(serverUrl: string, token: string): Promise<{ uid: string; answers: Slot[] }> {
  // Sent from the test process, not the page, so the token has to be put in the header by hand.
  const r = await fetch(`${serverUrl}/user/-paper.htm`, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded', token },
    body: 'type=0&subjectId=1',
  });
  const body = (await r.json()) as { data: { paper: { uid: string; answers: Slot[] } } };
  return body.data.paper;
}

/** A sideways finger swipe across the question pages. */
async function swipeLeft(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('no question area');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The same id in each event makes the points one moving finger.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) });
  // Six steps of a tenth of the width, from 80% to 20%: in a box 400 wide, x goes from 320 to 80.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - i * 0.1)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a practice paper from the study tab to the result and back to its entry page', async ({ app: page, server }) => {
  const token = await signInDemo(page, server.url);
  await page.goto('/pages/study');
  // Locators are scoped by route, so equal texts on another page still in the DOM do not match.
  const study = page.locator('[data-route="/pages/study"]');

  // First visit: the subject hint, then choosing the registered subject.
  await page.getByRole('button', { name: '知道了' }).click();
  await study.locator('[data-test="subject-icon"]').click();
  const subject = page.locator('[data-route="/pagesA/study/subject"]');
  await expect(subject.getByText('选择报名科目，为您提供匹配的课程与题库')).toBeVisible();
  await expect(subject.locator('[data-test="subject-row"]').first()).toHaveAttribute('aria-checked', 'true');
  await subject.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  // The subject page closes by itself after the toast; wait for that before using the tab beneath.
  await expect(subject).toHaveCount(0, { timeout: 5000 });

  // The tab now shows the chosen subject's courses and its question banks.
  await expect(study.locator('[data-test="course"]').first()).toContainText('碳排放管理员入门');
  await study.getByRole('tab', { name: '题库' }).click();
  await expect(study.locator('[data-test="bank-real"]')).toContainText('模拟真实考试，考点全面覆盖');
  await shot(page, 'study-banks');
  await study.locator('[data-test="bank-real"]').click();

  const entry = page.locator('[data-route="/pagesA/study/questionBank"]');
  await expect(entry.getByText('考试时长：90分钟')).toBeVisible();
  await entry.getByRole('button', { name: '开始考试' }).click();
  await expect(entry).toHaveCount(0);

  const sheet = page.locator('[data-route="/pagesA/study/answer"]');
  // A 90-minute limit reads 89:60 at the start and 89:59 a second later; either may be caught.
  await expect(sheet.locator('[data-test="clock"]')).toHaveText(/倒计时 89:(60|59)/);
  await expect(sheet.locator('[data-test="position"]')).toHaveText('1/25');
  // Asked for only once the sheet is open, so both hold the same paper.
  const paper = await practicePaper(server.url, token);
  expect(paper.answers).toHaveLength(25);

  // Zero-based, so questions 2, 16 and 23. Missing 3 of 25 leaves 22 right, the 88 expected in the
  // result.
  const wrongAt = new Set([1, 15, 22]);
  let score = 0;
  for (let i = 0; i < paper.answers.length; i++) {
    // Also the wait for the sheet to move on after the previous answer.
    await expect(sheet.locator('[data-test="position"]')).toHaveText(`${i + 1}/25`);
    const q = sheet.locator('[data-test="question"]');
    const t = paper.answers[i]!.topicObj;
    const wrong = wrongAt.has(i);
    const rightIds = t.correctAnswer.split(',').map(Number);
    if (t.dataType === 3) {
      await q.locator('[data-test="subjective-input"]').fill(wrong ? '不知道' : t.correctAnswer);
      await q.getByRole('button', { name: '确认答案' }).click();
    } else {
      // A wrong answer is a single option outside the right ones, whatever the question's type.
      const ids = wrong ? [t.topicAnswers.find((o) => !rightIds.includes(o.id))!.id] : rightIds;
      // Options are clicked by position, so the sheet must show them in the paper's order.
      for (const id of ids) await q.locator('[data-test="option"]').nth(t.topicAnswers.findIndex((o) => o.id === id)).click();
      // Type 2 can need several picks, so it is confirmed by button; other choices are submitted
      // by the click.
      if (t.dataType === 2) await q.getByRole('button', { name: '确认答案' }).click();
    }
    if (!wrong) score += t.score;
    const done = i === paper.answers.length - 1;
    if (wrong) {
      // A wrong answer stays on the question with the right answer and the explanation.
      await expect(q.getByText('题目解析')).toBeVisible();
      await expect(sheet.locator('[data-test="wrong-count"]')).toHaveText(String([...wrongAt].filter((w) => w <= i).length));
      if (i === 1) await shot(page, 'study-wrong');
      if (done) break;
      // The first miss moves on by swipe, the later ones through the answer card, so both ways are
      // covered.
      if (i === 1) await swipeLeft(page, sheet.locator('.sheet-pages'));
      else {
        await sheet.locator('[data-test="open-card"]').click();
        // Anchored so that a number cannot match inside a longer one; index 15 opens cell 17,
        // which the next round expects.
        await page.locator('[data-test="card-cell"]', { hasText: new RegExp(`^${i + 2}$`) }).click();
      }
    }
  }

  const result = page.locator('[data-test="result-dialog"]');
  await expect(result.getByText('考试完成')).toBeVisible();
  await expect(result.locator('[data-test="rate"]')).toHaveText('88');
  await expect(result.locator('[data-test="score"]')).toHaveText(String(score));
  await expect(result).toContainText('答题数');
  await shot(page, 'study-result');
  await result.getByRole('button', { name: '退出' }).click();

  // Back on the entry page, in the sheet's place; back again reaches the study tab.
  await expect(entry.getByRole('button', { name: '开始考试' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await entry.locator('[data-test="bar-back"]').click();
  await expect(study.locator('[data-test="bank-real"]')).toBeVisible();
  // The paper was handed in: the next practice paper is a new one.
  await expect.poll(async () => (await practicePaper(server.url, token)).uid).not.toBe(paper.uid);
});
