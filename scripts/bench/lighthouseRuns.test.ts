/*
 * Checks the readers of a Lighthouse result on hand-built results, so no browser or audit runs.
 * Each case starts from one complete run and overrides only the fields that matter to it, then
 * compares the returned text or flag exactly. The wording, separators and order of the messages
 * are therefore part of what is pinned.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from 'lighthouse';
import { failureOf, pointsLost, recordingFailed } from './lighthouseRuns';

/**
 * Every audit gets weight 1, so the ids share the category's score equally; a null score stands
 * for a category that could not be scored.
 */
const category = (score: number | null, ids: string[]) => ({ score, auditRefs: ids.map((id) => ({ id, weight: 1 })) });
/**
 * `over` replaces whole top-level fields, so a case that changes one category or audit has to
 * spread `run({})`'s own back in. The cast is needed because only the fields the readers use are
 * filled in.
 */
const run = (over: Partial<Result>): Result =>
  ({
    runWarnings: [],
    categories: {
      performance: category(0.97, ['largest-contentful-paint', 'total-blocking-time']),
      accessibility: category(1, ['color-contrast']),
      'best-practices': category(1, ['errors-in-console']),
    },
    audits: {
      'largest-contentful-paint': { id: 'largest-contentful-paint', score: 0.96, scoreDisplayMode: 'numeric' },
      'total-blocking-time': { id: 'total-blocking-time', score: 0.98, scoreDisplayMode: 'numeric' },
      'color-contrast': { id: 'color-contrast', score: 1, scoreDisplayMode: 'binary' },
      'errors-in-console': { id: 'errors-in-console', score: 1, scoreDisplayMode: 'binary' },
    },
    ...over,
  }) as unknown as Result;

describe('failureOf', () => {
  // In the last case the audit's error is found through the category's `auditRefs`, so the id
  // there must match the key in `audits`.
  it.each([
    ['a complete run', run({}), undefined],
    [
      "Lighthouse's runtime error",
      run({ runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' } }),
      'NO_FCP: The page did not paint any content.',
    ],
    [
      'an unscored category, with the errors of its audits and the warnings',
      run({
        runWarnings: ['The page loaded too slowly'],
        categories: {
          ...run({}).categories,
          performance: category(null, ['largest-contentful-paint']),
        } as unknown as Result['categories'],
        audits: {
          ...run({}).audits,
          'largest-contentful-paint': {
            id: 'largest-contentful-paint',
            score: null,
            scoreDisplayMode: 'error',
            errorMessage: 'NO_LCP',
          },
        } as unknown as Result['audits'],
      }),
      'no score for performance (largest-contentful-paint: NO_LCP); warnings: The page loaded too slowly',
    ],
  ])('should say why %s has no scores', (_name, lhr, cause) => {
    expect(failureOf(lhr)).toBe(cause);
  });
});

describe('pointsLost', () => {
  // The category's own 0.97 is not read: (1 - 0.96) * 1 * 100 / 2 gives 2.0, and 0.98 gives 1.0.
  it('should weigh each metric by its share of the score, the costliest first', () => {
    // two metrics of equal weight: 4% and 2% missing of half the score each
    expect(pointsLost(run({}))).toBe('largest-contentful-paint 2.0, total-blocking-time 1.0');
  });
});

describe('recordingFailed', () => {
  // The message stays empty because the decision rests on the code alone.
  it.each([
    ['NO_NAVSTART', true],
    ['NO_TRACING_STARTED', true],
    // the page itself painted nothing: that is a finding, not a recording to make again
    ['NO_FCP', false],
  ])('should take %s as a failed recording: %s', (code, again) => {
    expect(recordingFailed(run({ runtimeError: { code, message: '' } }))).toBe(again);
  });

  it('should not make a complete run again', () => {
    expect(recordingFailed(run({}))).toBe(false);
  });
});
