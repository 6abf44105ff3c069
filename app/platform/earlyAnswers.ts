/** An answer to a call that the page sent before the app's code had arrived. */
export interface EarlyAnswer {
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

export type EarlyAnswers = Record<string, EarlyAnswer | undefined>;

/** Early answers are for the start; one not taken by then is stale and the app asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 15_000;

/**
 * The name of a call among the early answers: its method and full URL and, for a POST, its body as sent, so
 * that only the very same call takes the answer.
 */
export const earlyKey = (method: string, url: string, body = '') => `${method} ${url}${body ? `\n${body}` : ''}`;

/** Takes the early answer of this call, once; undefined when there is none or it is stale. */
export function takeEarlyAnswer(
  early: EarlyAnswers | undefined,
  key: string,
  now: number,
): EarlyAnswer['answer'] | undefined {
  if (!early) return undefined;
  const found = early[key];
  if (!found) return undefined;
  delete early[key];
  return now - found.at <= EARLY_ANSWER_MAX_AGE_MS ? found.answer : undefined;
}

export function pageEarlyAnswers(): EarlyAnswers | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as { __brenvoyEarly?: EarlyAnswers }).__brenvoyEarly;
}
