/*
 * Checks which accuracy, bar and plan figures a raw exam history entry produces.
 */
import { describe, expect, it } from 'vitest';
import { readPastPaper } from './past-papers';

const paper = (id: number, sheet: unknown = null) => ({ id, name: `试卷${id}`, topicNumber: 10, paper: sheet });

describe('papers', () => {
  // The bar number is clamped to 0..100 while the text keeps the server's figure, so a plan of 140
  // gives 100 and '140'.
  it.each([
    { sheet: null, fig: ['0', 0, '0'] },
    { sheet: { accuracy: '67', plan: '30' }, fig: ['67', 30, '30'] },
    { sheet: { accuracy: 50, plan: 140 }, fig: ['50', 100, '140'] },
    { sheet: { accuracy: 'x', plan: -5 }, fig: ['0', 0, '-5'] },
  ])('sheet $sheet shows accuracy, bar and plan $fig', ({ sheet, fig }) => {
    const p = readPastPaper(paper(1, sheet))!;
    expect([p.accuracyText, p.plan, p.planText]).toEqual(fig);
  });
});
