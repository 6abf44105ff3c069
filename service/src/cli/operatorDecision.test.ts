/*
 * Checks how the operator's words become a decision or a refusal, without any database.
 */
import { describe, expect, it } from 'vitest';
import { parseDecision } from './operatorDecision';

const USAGE = '用法：…';

describe('the review commands read their words', () => {
  it.each([
    [[], { command: 'list' }],
    [['list'], { command: 'list' }],
    [['pass', '7'], { command: 'pass', id: 7 }],
    [['fail', '7', '执照', '模糊'], { command: 'fail', id: 7, reason: '执照 模糊' }],
  ])('%j is a decision', (argv, decision) => {
    expect(parseDecision(argv, '企业id', USAGE)).toEqual(decision);
  });

  // The cases sit on the edges of the rules: 0 and 1.5 are numbers but not positive integers,
  // blanks trim to an empty reason, and 201 characters is one past the limit of 200.
  it.each([
    [['approve', '7'], USAGE],
    [['pass'], `企业id应为正整数。\n${USAGE}`],
    [['pass', '0'], `企业id应为正整数。\n${USAGE}`],
    [['pass', '1.5'], `企业id应为正整数。\n${USAGE}`],
    [['fail', 'x', '原因'], `企业id应为正整数。\n${USAGE}`],
    [['fail', '7'], `请写明不通过的原因（200字以内）。\n${USAGE}`],
    [['fail', '7', '   '], `请写明不通过的原因（200字以内）。\n${USAGE}`],
    [['fail', '7', '长'.repeat(201)], `请写明不通过的原因（200字以内）。\n${USAGE}`],
  ])('%j is refused with its reason', (argv, refusal) => {
    expect(parseDecision(argv, '企业id', USAGE)).toEqual({ refusal });
  });
});
