/** An answer to a call that the page sent before the app's code had arrived. */
export interface EarlyAnswer {
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

export type EarlyAnswers = Record<string, EarlyAnswer | undefined>;

/** Early answers are for the start; one not taken by then is stale and the app asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 15_000;

/** Takes the early answer of this GET, once; undefined when there is none or it is stale. */
export function takeEarlyAnswer(
  early: EarlyAnswers | undefined,
  url: string,
  now: number,
): EarlyAnswer['answer'] | undefined {
  if (!early) return undefined;
  const key = `GET ${url}`;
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
