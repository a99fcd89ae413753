/*
 * Feeds sizeVerdicts made-up figures and limits, so the expected results do not move with the real
 * budgets; only the last case reads the shipped table.
 */
import { describe, expect, it } from 'vitest';
import { SIZE_LIMITS, sizeVerdicts } from './sizeBudgets';

/**
 * One limit has its aim equal to its budget and the other has them apart.
 */
const limits = {
  'first-screen JS, gzip': { aim: 1.6, budget: 1.6 },
  'Hermes bytecode, raw': { aim: 1.8, budget: 2.5 },
};

describe('sizeVerdicts', () => {
  // 160 KiB over the 100 KiB baseline is exactly 1.6, which still passes; one more byte does not.
  it.each([
    ['at its budget', 160 * 1024, false],
    ['a byte over its budget', 160 * 1024 + 1, true],
  ])('holds a figure %s to it', (_case, app, over) => {
    const [verdict] = sizeVerdicts([{ name: 'first-screen JS, gzip', app, baseline: 100 * 1024 }], limits);
    expect(verdict?.over).toBe(over);
  });

  it('names the figure, the budget and the aim on the line of a figure over its budget', () => {
    const [verdict] = sizeVerdicts([{ name: 'Hermes bytecode, raw', app: 3 * 1024, baseline: 1024 }], limits);
    expect(verdict).toEqual({
      line: 'Hermes bytecode, raw: 3.0 KiB against 1.0 KiB, 3.000x is over its budget of 2.5x (aim 1.8x)',
      over: true,
    });
  });

  // A zero baseline makes the ratio infinite, so the figure fails.
  it.each([
    ['has no budget', { name: 'unknown figure', app: 1, baseline: 1 }],
    ['has no baseline to compare with', { name: 'first-screen JS, gzip', app: 1, baseline: 0 }],
  ])('fails a figure that %s', (_case, figure) => {
    expect(sizeVerdicts([figure], limits)[0]?.over).toBe(true);
  });

  it('keeps every budget at or above its aim', () => {
    for (const limit of Object.values(SIZE_LIMITS)) expect(limit.budget).toBeGreaterThanOrEqual(limit.aim);
  });
});
