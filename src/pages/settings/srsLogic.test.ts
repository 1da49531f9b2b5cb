/*
 * Checks the labels and list edits of a fixed schedule as plain functions, with the real English
 * and Spanish texts for the labels.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../languages/en';
import { es } from '../../languages/es';
import { addStep, removeStep, setStep, stepLabel } from './srsLogic';

describe('fixed schedule steps in settings', () => {
  // The day is the sum of all intervals up to the step: 1 + 3 + 7 + 15 + 31 = 57 for index 4.
  it.each([
    [en, 0, '1 days after 1st review (Day 1)'],
    [en, 1, '3 days after 2nd review (Day 4)'],
    [en, 2, '7 days after 3rd review (Day 11)'],
    [en, 4, '31 days after 5th review (Day 57)'],
  ] as const)('step %#: %s', (table, i, want) => {
    expect(stepLabel([1, 3, 7, 15, 31], i, table.spacedRepetionScheduleItem, table.ordinalMark)).toBe(want);
  });

  it('names Spanish ordinals with their own mark', () => {
    expect(stepLabel([1, 3], 1, es.spacedRepetionScheduleItem, es.ordinalMark)).toContain('2.º');
  });

  // The empty mark selects the English endings; 112 ends in 12 and takes "th", while 22 takes
  // "nd".
  it.each([
    ['11th', 10, '11th'], ['13th', 12, '13th'], ['21st', 20, '21st'], ['22nd', 21, '22nd'], ['112th', 111, '112th'],
  ])('%s', (_n, i, want) => {
    const list = Array.from({ length: i + 1 }, () => 1);
    expect(stepLabel(list, i, en.spacedRepetionScheduleItem, '')).toContain(`after ${want} review`);
  });

  it('keeps at least one step and takes only whole days from 1 to 3650', () => {
    expect(removeStep([5], 0)).toBeNull();
    expect(removeStep([1, 3, 7], 1)).toEqual([1, 7]);
    // Twice the last interval plus one: 3 * 2 + 1 = 7.
    expect(addStep([1, 3])).toEqual([1, 3, 7]);
    expect(setStep([1, 3], 1, '10')).toEqual([1, 10]);
    // '0' and '3651' pass the digit pattern and fail on the range.
    for (const bad of ['0', '-2', '1.5', '', 'x', '3651']) expect(setStep([1, 3], 1, bad), bad).toBeNull();
  });
});
