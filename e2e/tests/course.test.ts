/*
 * Plays real lessons and follows the watching position as it is reported, restored and shown in
 * the learning record. The signed-in test is one long chain: the position reached in the second
 * lesson is compared after reopening the course, and that same lesson is expected in the record at
 * the end. The guest test opens courses directly by address and covers one without playable
 * lessons. Both rely on playsPast, which returns the time reached so that later steps can be
 * measured against it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, studyTabAsDemo } from '../support/fixtures';

const SHOTS = process.env.COURSE_SHOTS;
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static/images/logo.png');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Reads the position, in seconds, from the video element itself and not from the player's
 * controls.
 */
const videoTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** Waits until the lesson plays past `seconds`, tapping the play button if autoplay was refused. */
async function playsPast(course: Locator, seconds: number): Promise<number> {
  const video = course.locator('[data-test="course-video"]');
  await expect(video).toBeVisible();
  const play = course.locator('[data-test="player-play"]');
  await expect
    .poll(async () => {
      // Repeated on each round of the poll, so a play button that appears late, or comes back, is
      // still tapped.
      if (await play.isVisible()) await play.click();
      return videoTime(video);
    }, { timeout: 15_000 })
    .toBeGreaterThan(seconds);
  // Read again after the poll, so the value may lie slightly beyond the one that ended it.
  return videoTime(video);
}

test('a course: watch, switch lesson, resume where reported, comment with a picture, see the record', async ({ app: page, server }) => {
  const { study } = await studyTabAsDemo(page, server.url);
  await study.locator('[data-test="course"]', { hasText: '碳排放管理员入门' }).click();

  // The demo user stopped in lesson 2 at 12.5 s: the page opens there and plays on.
  const course = page.locator('[data-route="/pagesA/study/delCourse"]');
  await expect(course.getByRole('heading', { name: /碳排放管理员入门/ })).toBeVisible();
  await expect(course.locator('[data-test="lesson-card"][aria-current="true"]')).toContainText('全国碳市场的参与者');
  const resumed = await playsPast(course, 12.5);
  // Together with the wait above, this puts the position between 12.5 and 20 seconds, leaving 7.5
  // seconds for loading and polling.
  expect(resumed).toBeLessThan(20);
  await expect(course.getByText('共6课时')).toBeVisible();
  await shot(page, 'course-playing');

  // Another lesson starts from its beginning.
  await course.locator('[data-test="lesson-card"]', { hasText: '配额是什么' }).click();
  await expect(course.locator('[data-test="lesson-card"][aria-current="true"]')).toContainText('配额是什么');
  // The first lesson had passed 12.5 seconds, so a position carried over to this one would be
  // above the limit.
  await expect.poll(() => videoTime(course.locator('[data-test="course-video"]'))).toBeLessThan(5);
  const reached = await playsPast(course, 2);

  // Leaving reports the position; coming back resumes there, in that lesson.
  await course.locator('[data-test="bar-back"]').click();
  // The course page must be gone before it is reopened; otherwise the checks below could pass on
  // the old page, which was showing this lesson already.
  await expect(course).toHaveCount(0);
  await study.locator('[data-test="course"]', { hasText: '碳排放管理员入门' }).click();
  await expect(course.locator('[data-test="lesson-card"][aria-current="true"]')).toContainText('配额是什么');
  // The poll asks for strictly more than its argument, so the small margin lets a resume at
  // exactly the reported position pass. With reached at 2.4, playback must pass 2.39 and, by the
  // next check, still be under 8.4.
  const again = await playsPast(course, reached - 0.01);
  expect(again).toBeLessThan(reached + 6);

  // A comment with a picture; the full list shows it.
  await course.getByRole('tab', { name: '评论' }).click();
  await course.locator('[data-test="write-comment"]').click();
  const popup = course.locator('[data-test="comment-popup"]');
  await popup.locator('[data-test="comment-text"]').fill('第三课时的配额图解很清楚');
  const chooser = page.waitForEvent('filechooser');
  await popup.locator('[data-test="add-picture"]').click();
  await (await chooser).setFiles(PICTURE);
  // One remove control means the picture has been attached, and only then is the comment
  // submitted.
  await expect(popup.locator('[data-test="remove-picture"]')).toHaveCount(1);
  await popup.locator('[data-test="comment-submit"]').click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await shot(page, 'course-comments');
  await course.locator('[data-test="all-comments"]').click();
  const all = page.locator('[data-route="/pagesA/study/comment"]');
  const mine = all.locator('[data-test="course-comment"]', { hasText: '第三课时的配额图解很清楚' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('[data-test="comment-picture"]')).toHaveCount(1);
  await expect(mine.locator('[data-test="comment-delete"]')).toBeVisible();
  await shot(page, 'course-all-comments');

  // The learning record has the course first, at the lesson last watched.
  await page.goto('/pagesA/mine/courseList');
  const first = page.locator('[data-test="learning-log"]').first();
  await expect(first).toContainText('碳排放管理员入门');
  // Must name the lesson switched to, the third, and not the second one in which the user had
  // stopped before.
  await expect(first).toContainText('共6课时：第3课时');
  await expect(first).toContainText(/学习进度：\s*\d+%/);
  await shot(page, 'course-record');
});

test('a guest watches without being asked to sign in on leaving; a course still transcoding says so', async ({ app: page }) => {
  // The uid is passed as a JSON string, so the quotes belong to the value and are encoded with it,
  // as %22course-007%22.
  await page.goto(`/pagesA/study/delCourse?uid=${encodeURIComponent('"course-007"')}`);
  const course = page.locator('[data-route="/pagesA/study/delCourse"]');
  await expect(course.getByText('该课时视频暂未上线')).toBeVisible();
  // The announced total and the lesson cards are separate: this course still says 共4课时 while
  // having no card to play.
  await expect(course.locator('[data-test="lesson-card"]')).toHaveCount(0);
  await expect(course.getByText('共4课时')).toBeVisible();

  await page.goto(`/pagesA/study/delCourse?uid=${encodeURIComponent('"course-002"')}`);
  await expect(course.locator('[data-test="intro-toggle"]')).toHaveText('详情+');
  await course.locator('[data-test="intro-toggle"]').click();
  await expect(course.locator('[data-test="intro-toggle"]')).toHaveText('收起');
  await playsPast(course, 0.5);
  await course.locator('[data-test="open-lessons"]').click();
  const lessons = page.locator('[data-route="/pagesA/study/courseList"]');
  await expect(lessons.locator('[data-test="lesson-row"]')).toHaveCount(8);
  await expect(lessons.locator('[data-test="lesson-row"]').first()).toContainText('第1课时');
  // Checked once the lesson list is showing, that is, after the player page has been left with
  // some seconds watched. A sign-in question raised on leaving would be open by now.
  await expect(page.locator('.van-dialog')).toHaveCount(0);
});
