/*
 * Browser journeys through the question bank: practice by kind, the collection, past exam papers
 * and question search. Before each test the page is prepared by asLearner; the test then signs in,
 * and openStudyBank leads to the tab where every journey starts. Only the practice journey asks
 * the server for the answers, so that it can choose right and wrong on purpose. The others never
 * depend on which option is correct.
 */
import type { Page } from '@playwright/test';
import { test, expect, asLearner, signInDemo } from '../support/fixtures';

const SHOTS = process.env.STUDY_SHOTS;

/**
 * Takes the picture at once, without a pause, so callers first wait for what it should show.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Only the fields the key needs. The correct answer is an option's id as a string while the
 * options carry numeric ids, so the two can't be compared directly.
 */
interface Listed { topicObj: { correctAnswer: string; topicAnswers: Array<{ id: number }> } }

/** Index of the right and of a wrong option of each single-choice question, as the server knows them. */
async function singleChoiceKey(serverUrl: string, token: string): Promise<Array<{ right: number; wrong: number }>> {
  // Asks the backend directly with the learner's token. The result is used by position, so the
  // sheet must show the same questions in the same order and number.
  const r = await fetch(`${serverUrl}/user/-paper.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: 'type=1&subjectId=1',
  });
  const body = (await r.json()) as { data: { topicList: Listed[] } };
  return body.data.topicList.map((t) => {
    // With option ids 11, 12, 13 and the answer "12", right is 1 and wrong is 0. If the answer
    // were "11", right would be 0 and wrong 1, so a question needs at least two options.
    const ids = t.topicObj.topicAnswers.map((o) => String(o.id));
    const right = ids.indexOf(t.topicObj.correctAnswer);
    return { right, wrong: right === 0 ? 1 : 0 };
  });
}

/**
 * Returns the study page's locator, so that callers search inside that page and not in others
 * still in the DOM.
 */
async function openStudyBank(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.goto('/pages/study');
  const study = page.locator('[data-route="/pages/study"]');
  await study.getByRole('tab', { name: '题库' }).click();
  return study;
}

// Runs ahead of each test's own sign-in and first page.goto.
test.beforeEach(async ({ app: page }) => {
  await asLearner(page);
});

test('practice by kind: a right and a wrong single choice, counted once each', async ({ app: page, server }) => {
  const token = await signInDemo(page, server.url);
  const key = await singleChoiceKey(server.url, token);
  const study = await openStudyBank(page);
  await study.locator('[data-test="bank-special"]').click();
  await page.locator('[data-test="practice-chooser"]').getByRole('button', { name: '单选题' }).click();

  const sheet = page.locator('[data-route="/pagesA/study/speExercAnswer"]');
  await expect(sheet.getByText('专项类型：单选题')).toBeVisible();
  // The sheet's total must equal the key's length, a first sign that both came from the same list.
  await expect(sheet.locator('[data-test="position"]')).toHaveText(`1/${key.length}`);
  const q = sheet.locator('[data-test="question"]');
  await q.locator('[data-test="option"]').nth(key[0]!.right).click();
  await expect(sheet.locator('[data-test="right-count"]')).toHaveText(/1/);
  // The analysis appears once the answer is graded, so the extra tap that follows really meets an
  // answered question.
  await expect(q.getByText('题目解析')).toBeVisible();
  // Answered: further taps send nothing.
  await q.locator('[data-test="option"]').nth(key[0]!.wrong).click({ force: true });
  await shot(page, 'special-right');

  await sheet.locator('[data-test="open-card"]').click();
  // Cells count from 0, so nth(1) is the second question, as the 2/N position then confirms.
  await page.locator('[data-test="card-cell"]').nth(1).click();
  await expect(sheet.locator('[data-test="position"]')).toHaveText(`2/${key.length}`);
  await q.locator('[data-test="option"]').nth(key[1]!.wrong).click();
  // Had the extra tap on the first question been graded as well, this second wrong answer would
  // bring the count to 2 and the pattern would not match.
  await expect(sheet.locator('[data-test="wrong-count"]')).toHaveText(/1/);
  // The right count is checked again, because the wrong answer must leave it alone.
  await expect(sheet.locator('[data-test="right-count"]')).toHaveText(/1/);
  await shot(page, 'special-wrong');
});

test('the collection: today\'s questions, an answer, un-collect and collect again with the trash icon', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  const study = await openStudyBank(page);
  await study.locator('[data-test="bank-collect"]').click();

  const overview = page.locator('[data-route="/pagesA/study/collect"]');
  await expect(overview.getByText('累计收藏')).toBeVisible();
  // The seed has three questions collected today; the sheet opened from here must show the same
  // total as 1/3.
  await expect(overview.locator('[data-test="entry-today"]')).toHaveText('今日收藏(3)');
  await shot(page, 'collect');
  await overview.locator('[data-test="entry-today"]').click();

  const sheet = page.locator('[data-route="/pagesA/study/classfiyAnswer"]');
  await expect(sheet.getByText('收藏类型：今日收藏')).toBeVisible();
  await expect(sheet.locator('[data-test="position"]')).toHaveText('1/3');
  const q = sheet.locator('[data-test="question"]');
  await q.locator('[data-test="option"]').first().click();
  await expect(q.getByText('题目解析')).toBeVisible();
  // Right or wrong doesn't matter, but exactly one of the two counters may show 1: a single answer
  // is counted on one side only.
  await expect(sheet.locator('[data-test="right-count"], [data-test="wrong-count"]').filter({ hasText: '1' })).toHaveCount(1);
  await shot(page, 'classified');

  // The button keeps the name 取消收藏 in both states, so the same locator is pressed twice and only
  // the message tells which way it went. The second press leaves the question collected again.
  await sheet.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await sheet.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
});

test('exam history: the current year\'s papers, another year picked, a paper opened on the answer sheet', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  const study = await openStudyBank(page);
  await study.locator('[data-test="bank-history"]').click();

  const history = page.locator('[data-route="/pagesA/study/historyExam"]');
  await expect(history.locator('[data-test="year-filter"]')).toHaveText('年份');
  // Taken from the clock, so the expected paper moves on with the calendar.
  const year = new Date().getFullYear();
  await expect(history.locator('[data-test="history-paper"]')).toHaveCount(1);
  await expect(history.locator('[data-test="history-paper"]')).toContainText(`${year}年`);
  await expect(history.locator('[data-test="history-paper"]')).toContainText('正确率：0%');
  await shot(page, 'history');

  // A year the seed always has papers for.
  await history.locator('[data-test="year-filter"]').click();
  // Names match by substring unless exact is set; here the button must read just the year.
  await page.locator('[data-test="year-choices"]').getByRole('button', { name: '2025年', exact: true }).click();
  await expect(history.locator('[data-test="year-filter"]')).toHaveText('2025年');
  await expect(history.locator('[data-test="history-paper"]').first()).toContainText('2025年');
  await history.locator('[data-test="history-paper"]').first().click();

  const sheet = page.locator('[data-route="/pagesA/study/answer"]');
  // Any number of questions will do; what matters is that the paper opens at its first one.
  await expect(sheet.locator('[data-test="position"]')).toHaveText(/^1\/\d+$/);
  // Leaving the paper comes back to the same filter.
  await sheet.locator('[data-test="bar-back"]').click();
  // The back button alone doesn't leave an open paper: it brings up a dialog that has to be
  // confirmed.
  await page.locator('[data-test="quit-dialog"]').getByRole('button', { name: '退出' }).click();
  await expect(history.locator('[data-test="year-filter"]')).toHaveText('2025年');
  await expect(history.locator('[data-test="history-paper"]').first()).toContainText('2025年');

  // 全部 lists every year's papers.
  await history.locator('[data-test="year-filter"]').click();
  await page.locator('[data-test="year-choices"]').getByRole('button', { name: '全部', exact: true }).click();
  // The total over all years, so a filter still stuck on 2025 would have to hold every paper to
  // pass.
  await expect(history.locator('[data-test="history-paper"]')).toHaveCount(4);
});

test('question search: a word, the detail, an answer', async ({ app: page, server }) => {
  await signInDemo(page, server.url);
  const study = await openStudyBank(page);
  await study.locator('[data-test="study-search"]').fill('排放因子');
  // The word is submitted with Enter; the field has no separate button in this journey.
  await study.locator('[data-test="study-search"]').press('Enter');

  const results = page.locator('[data-route="/pagesA/study/examSerach"]');
  const rows = results.locator('[data-test="found-topic"]');
  await expect(rows.first()).toContainText('排放因子');
  await shot(page, 'search');
  await rows.first().click();

  const detail = page.locator('[data-route="/pagesA/study/examSerachAnswer"]');
  await expect(detail.getByRole('heading', { name: /排放因子/ })).toBeVisible();
  const options = detail.locator('[data-test="option"]');
  // The first hit may be a choice question or a written one. count() doesn't wait, so the heading
  // check above has to come first to let the detail render.
  if ((await options.count()) > 0) {
    await options.first().click();
  } else {
    // A written question has no options to tap: it takes a text and an explicit confirmation.
    await detail.locator('[data-test="subjective-input"]').fill('排放因子');
    await detail.locator('[data-test="confirm-answer"]').click();
  }
  // Both branches end here, since the analysis is shown after either kind of answer.
  await expect(detail.getByText('题目解析')).toBeVisible();
  await shot(page, 'detail');
});
