// Kept apart from the offline code, which loads only when first used.

/** The quiet line over a page shown from the phone's copy: "离线内容 · 12月29日 18:20". */
export function offlineLine(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `离线内容 · ${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Answers given offline, kept until the server has them (read at start-up, before that code loads). */
export const ANSWER_OUTBOX_KEY = 'answerOutbox';
