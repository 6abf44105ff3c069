/** Reading one Lighthouse run's result: why it has no scores, and where its performance points went. */
import type { Result } from 'lighthouse';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Why a run has no scores: Lighthouse's runtime error (the page did not paint, the trace or the protocol failed),
 * else the categories it could not score with the errors of their audits. Undefined for a complete run.
 */
export function failureOf(lhr: Result): string | undefined {
  if (lhr.runtimeError) return `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
  const unscored = CATEGORIES.filter((c) => typeof lhr.categories[c]?.score !== 'number');
  if (unscored.length === 0) return undefined;
  const errors = unscored.flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a?.scoreDisplayMode === 'error')
      .map((a) => `${a.id}: ${a.errorMessage ?? 'error'}`),
  );
  const warnings = lhr.runWarnings.length > 0 ? `; warnings: ${lhr.runWarnings.join(' | ')}` : '';
  return `no score for ${unscored.join(', ')}${errors.length > 0 ? ` (${[...new Set(errors)].join('; ')})` : ''}${warnings}`;
}

/** What each weighted metric cost the performance score, in points, the largest first. */
export function pointsLost(lhr: Result): string {
  const refs = (lhr.categories.performance?.auditRefs ?? []).filter((r) => r.weight > 0);
  const total = refs.reduce((sum, r) => sum + r.weight, 0);
  return refs
    .map((r) => ({ id: r.id, lost: ((1 - (lhr.audits[r.id]?.score ?? 0)) * r.weight * 100) / total }))
    .sort((a, b) => b.lost - a.lost)
    .map((m) => `${m.id} ${m.lost.toFixed(1)}`)
    .join(', ');
}

/**
 * Lighthouse's codes for a trace that missed the page's load: the browser's own recording (a renderer process
 * started for the navigation began tracing after the navigation's first events), not anything the page did.
 */
const RECORDING_FAILURES = new Set(['NO_NAVSTART', 'NO_TRACING_STARTED', 'NO_RESOURCE_REQUEST']);

/** The run failed in the recording and is worth running again. */
export const recordingFailed = (lhr: Result): boolean =>
  lhr.runtimeError !== undefined && RECORDING_FAILURES.has(lhr.runtimeError.code);
