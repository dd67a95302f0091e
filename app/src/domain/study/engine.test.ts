/*
 * Pins the answer sheet's pure rules with fixed inputs: how answers become texts, letters and
 * option marks, then how the countdown steps and how date texts become milliseconds. The first
 * group shares one topic built through `readTopic`, whose right options are 1 and 3; the clock
 * cases stand alone.
 */
import { describe, expect, it } from 'vitest';
import { clockText, lettersOf, multipleAnswerText, optionMark, parseDateTime, tick } from './engine';
import { readTopic } from './records';

describe('answer text and marks', () => {
  const topic = readTopic({
    id: 100, name: '第1题', dataType: 2, score: 4, correctAnswer: '1,3', analysis: '',
    topicAnswers: [1, 2, 3, 4].map((k) => ({ id: k, content: `选项${k}` })),
  });

  it('writes a multiple choice in ascending numeric order and letters it in option order', () => {
    // A default sort compares as text and would put 12 before 3.
    expect(multipleAnswerText([12, 3, 9])).toBe('3,9,12');
    expect(lettersOf(topic, '3,1')).toBe('AC');
    expect(lettersOf(topic, '')).toBe('');
  });

  // A pending option is 'right' even when it is not a correct one, as option 2 shows; once
  // answered, option 3 is 'right' although it was not chosen.
  it.each([
    { answer: '', pending: [2], id: 2, mark: 'right' },
    { answer: '', pending: [], id: 1, mark: '' },
    { answer: '1,2', pending: [], id: 1, mark: 'right' },
    { answer: '1,2', pending: [], id: 2, mark: 'wrong' },
    { answer: '1,2', pending: [], id: 3, mark: 'right' },
    { answer: '1,2', pending: [], id: 4, mark: '' },
  ])('option $id with answer "$answer" and pending $pending is "$mark"', ({ answer, pending, id, mark }) => {
    expect(optionMark({ id: 1, answer, isCollection: 'n', topicObj: topic }, id, pending)).toBe(mark);
  });
});

describe('the clock', () => {
  it('shows restored values without padding until the next tick', () => {
    expect(clockText({ minute: 88, second: 7 })).toBe('88:7');
    expect(clockText(tick({ minute: 88, second: 7 }))).toBe('88:06');
    // Second 1 drops to 0, which already counts as the boundary, so :00 is skipped.
    expect(clockText(tick({ minute: 10, second: 1 }))).toBe('09:59');
    // A saved ":0" still reaches the next minute instead of running below zero.
    expect(clockText(tick({ minute: 45, second: 0 }))).toBe('44:59');
  });

  it('reads date texts field by field, in either separator', () => {
    // China time: eight hours ahead of UTC.
    expect(parseDateTime('2026/01/05 09:30')).toBe(Date.UTC(2026, 0, 5, 1, 30, 0));
    expect(parseDateTime('2026-1-5 9:30:15')).toBe(Date.UTC(2026, 0, 5, 1, 30, 15));
    // The text has the right shape, but month 13 must give null rather than roll over into the
    // next January.
    expect(parseDateTime('2026-13-05 09:30:00')).toBeNull();
  });

});
