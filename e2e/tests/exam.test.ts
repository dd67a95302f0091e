/*
 * Takes one online exam from its entry on the study tab through signing, answering and handing in,
 * and back to the same entry. It is a single chain in which each stage opens the next: the
 * agreement must be ticked and the pad signed before the paper appears, and the one answered
 * question decides the counts that the later dialogs show.
 */
import type { Page } from '@playwright/test';
import { test, expect, studyTabAsDemo } from '../support/fixtures';

const SHOTS = process.env.STUDY_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the online exam from the study tab: tick, signature, answers, hand-in, result and back', async ({ app: page, server }) => {
  const { study } = await studyTabAsDemo(page, server.url);
  await study.getByRole('tab', { name: '在线考试' }).click();
  const entry = study.locator('[data-test="exam"]', { hasText: '碳排放管理员（四级）职业技能等级认定' });
  await expect(entry).toContainText('立即参与');
  await entry.click();

  const sign = page.locator('[data-route="/pagesA/study/exam"]');
  const pad = sign.locator('[data-test="signature-canvas"]');
  await expect(sign.getByText('手写签名')).toBeVisible();
  // Pressed with nothing ticked or signed, and the message names the agreement; pressed again
  // after the tick, it names the signature. The tick is therefore checked before the signature.
  await sign.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请先阅读考试协议')).toBeVisible();

  // The agreement, and back.
  await sign.getByRole('button', { name: '《考试协议》' }).click();
  const agreement = page.locator('[data-route="/pagesA/study/examXy"]');
  await expect(agreement.getByRole('heading', { name: '考试须知', exact: true })).toBeVisible();
  await expect(agreement.locator('.legal-body')).toContainText('诚信');
  await agreement.locator('[data-test="bar-back"]').click();

  await sign.getByRole('checkbox', { name: '我已阅读' }).click();
  await sign.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请先签字')).toBeVisible();

  // Sign with the mouse: two strokes.
  const box = (await pad.boundingBox())!;
  for (const [y0, y1] of [[0.3, 0.6], [0.6, 0.35]] as const) {
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * y0);
    await page.mouse.down();
    // Moves in eight steps so that the pad receives a series of points and not one jump. In the
    // first stroke, step 4 lies at 48% of the width and 45% of the height, and step 8 ends at 76%
    // and 60%.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.07), box.y + box.height * (y0 + ((y1 - y0) * i) / 8));
    await page.mouse.up();
  }
  await shot(page, 'exam-sign');
  await sign.getByRole('button', { name: '确定' }).click();

  const exam = page.locator('[data-route="/pagesA/study/examLoding"]');
  // Accepts 120:00 or 119:50 to 119:59, which gives the page about ten seconds to load before the
  // clock is read.
  await expect(exam.locator('[data-test="clock"]')).toHaveText(/倒计时 (120:00|119:5\d)/);
  await expect(sign).toHaveCount(0);
  await expect(exam.locator('[data-test="position"]')).toHaveText('1/25');

  // Choose A, then change to B: nothing tells right from wrong.
  const q = exam.locator('[data-test="question"]');
  // The first answer's request must be answered before the option is changed, so that the two
  // saves do not overlap.
  const answered = page.waitForResponse((r) => r.url().includes('-topic-answer.htm'));
  await q.locator('[data-test="option"]').nth(0).click();
  await answered;
  await q.locator('[data-test="option"]').nth(1).click();
  await expect(q.locator('[data-test="option"]').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(q.locator('[data-test="option"]').nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(q.getByText('题目解析')).toHaveCount(0);
  await shot(page, 'exam-answer');

  // Back with unanswered questions asks first.
  await exam.locator('[data-test="bar-back"]').click();
  const quit = page.locator('[data-test="quit-dialog"]');
  // One of the 25 questions is answered, and changing A to B does not count twice, so 24 remain.
  // The hand-in question below has to show the same number.
  await expect(quit).toContainText('您还有24道题未做');
  await quit.getByRole('button', { name: '继续答题' }).click();
  await expect(quit).toBeHidden();

  await exam.locator('[data-test="submit-paper"]').click();
  await expect(page.getByText('您还有24道题未做，确定提交试卷吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();

  const result = page.locator('[data-test="result-dialog"]');
  await expect(result.getByText('考试完成')).toBeVisible();
  await expect(result).toContainText('答题数');
  // Any whole number will do, since the test does not know whether B was the right choice.
  await expect(result.locator('[data-test="score"]')).toHaveText(/^\d+$/);
  await shot(page, 'exam-result');
  await result.getByRole('button', { name: '退出' }).click();

  await expect(exam).toHaveCount(0);
  // Which label appears depends on the outcome of the attempt, so both are accepted; 立即参与 alone
  // would mean that the attempt was not recorded.
  await expect(study.locator('[data-test="exam"]', { hasText: '碳排放管理员（四级）职业技能等级认定' })).toContainText(/重新考试|已参与/);
});
