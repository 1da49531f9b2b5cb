import { describe, expect, it, vi } from 'vitest';
import { withDefaults, withHistory, revisionCycleLabel, reviewCountLabel, type Card } from '../models/Card';
import { appendHistory, flashcardEntry, parseEntry, practiceEntry, queueEntry, starEntry, strengthEntries, unixSeconds } from './history';
import { cardTextSize, strengthName, tagChips } from './view';
import { reportIssueLink, withStarToggled, withStrength } from './drawer';
import { pronouncePair, UNSUPPORTED_PRONUNCIATION } from './pronounce';

// A card as the reader saves it: only the first seven fields.
const saved: Card = {
  id: '1651400000000_ABC123', exported: 0, createdAt: new Date('2022-05-01T10:00:00Z'),
  sourceLang: 'en', targetLang: 'es', term: 'house', definition: 'casa',
};

describe('a card saved from the reader', () => {
  it('reads as New, cycle "-", count "0", no star, no chips', () => {
    const v = withDefaults(saved);
    expect([strengthName(v), revisionCycleLabel(v), reviewCountLabel(v)]).toEqual(['new', '-', '0']);
    expect([v.star, v.history, v.examples, v.tags]).toEqual([null, [], [], []]);
    expect(saved).not.toHaveProperty('history'); // reading adds nothing to the record
  });

  it('gets an empty history before its first entry', () => {
    expect(withHistory(saved).history).toEqual([]);
    expect(appendHistory(saved, flashcardEntry(10)).history).toEqual(['11_f_10']);
  });
});

describe('display rules', () => {
  it.each([[100, '-'], [7, '7'], [0, '-'], [undefined, '-'], [99, '99'], [1, '1']])('review cycle %s shows %s', (cycle, shown) => {
    expect(revisionCycleLabel({ revisionCycle: cycle })).toBe(shown);
  });

  it.each([[1, 'studying'], [3, 'learnt'], [5, 'mastered'], [0, 'new'], [2, 'new'], [undefined, 'new']])('strength %s is %s', (s, name) => {
    expect(strengthName({ strength: s })).toBe(name);
  });

  it.each([['1', 5], ['2', 7], ['3', 9], [undefined, 9], ['4', 14], ['5', 20], ['9', 20]])('font size %s gives %s hundredths of the smaller side', (size, factor) => {
    expect(cardTextSize(size, 400, 800)).toBeCloseTo(factor * 4);
    expect(cardTextSize(size, 900, 500)).toBeCloseTo(factor * 5);
  });

  it('makes chips by group, never for base tags, labelled from the tag names', () => {
    expect(tagChips(['b1', 'noun', 'star'], { b1: 'B1 level' })).toEqual([
      { tag: 'b1', group: 2, label: 'B1 level' },
      { tag: 'noun', group: 1, label: '' },
    ]);
    expect(tagChips(['t1', 't30', 't31', 'food', 'mastered', 'new'], {}).map((c) => c.group)).toEqual([3, 3, 6, 6]);
    expect(tagChips('noun', {})).toEqual([]);
  });
});

describe('history entries', () => {
  it('writes each entry kind in its format', () => {
    expect(strengthEntries(undefined, 3, 100)).toEqual(['2_strength-0_100', '1_strength-3_100']);
    expect([starEntry(true, 5), starEntry(false, 6)]).toEqual(['1_star_5', '2_star_6']);
    expect([queueEntry(7), practiceEntry('selectTerm', true, 8), practiceEntry('typeDef', false, 9)]).toEqual(['10_n_7', 'selectTerm_1_8', 'typeDef_0_9']);
    expect(parseEntry('2_strength-1_100')).toEqual({ code: '2', detail: 'strength-1', time: 100 });
    expect(parseEntry('garbage')).toBeNull();
    expect(unixSeconds(1_600_000_000_600)).toBe(1_600_000_001);
  });
});

describe('details drawer operations', () => {
  it('setting the strength it already has writes nothing', () => {
    expect(withStrength(saved, 0, 100)).toBeNull();
    expect(withStrength({ ...saved, strength: 3 }, 3, 100)).toBeNull();
  });

  it('a strength change appends the removed and the added state', () => {
    const learnt = withStrength({ ...saved, strength: 1, history: ['11_f_50'] }, 3, 100);
    expect(learnt).toMatchObject({ strength: 3, history: ['11_f_50', '2_strength-1_100', '1_strength-3_100'] });
    expect(withStrength(saved, 5, 100)?.history).toEqual(['2_strength-0_100', '1_strength-5_100']);
  });

  it('star then unstar appends codes "1" then "2"', () => {
    const starred = withStarToggled(saved, 100);
    expect(starred.star).toBe('t');
    const unstarred = withStarToggled(starred, 101);
    expect(unstarred.star).toBeNull();
    expect(unstarred.history).toEqual(['1_star_100', '2_star_101']);
  });

  it('builds the report link, absent configuration adding nothing', () => {
    expect(reportIssueLink(saved, { EMAIL: 'help@x.org', LANGUAGE_PAIR: 'en-es' }))
      .toBe('mailto:help@x.org?subject=Incorrect Word [en-es-1651400000000_ABC123]&body=Please describe the issue here: ');
    expect(reportIssueLink(saved, {})).toBe('mailto:?subject=Incorrect Word [-1651400000000_ABC123]&body=Please describe the issue here: ');
  });
});

describe('pronounceWord', () => {
  const deps = (canTerm: boolean, canDef: boolean) => {
    const spoken: string[] = [];
    const notify = vi.fn();
    return {
      spoken, notify,
      d: {
        canPronounceTerm: canTerm, canPronounceDefinition: canDef, termLanguage: 'English', definitionLanguage: 'Spanish',
        speak: async (text: string, lang: string) => { spoken.push(`${lang}:${text}`); }, notify,
      },
    };
  };

  it('without a voice for either language shows the notice and speaks nothing', async () => {
    const { d, spoken, notify } = deps(false, false);
    await pronouncePair('house', 'casa', d);
    expect(notify).toHaveBeenCalledWith(UNSUPPORTED_PRONUNCIATION);
    expect(spoken).toEqual([]);
  });

  it.each([
    [true, true, 'house', 'casa', ['English:house', 'Spanish:casa']],
    [true, false, 'house', 'casa', ['English:house']],
    [false, true, 'house', 'casa', ['Spanish:casa']],
    [true, true, '', 'casa', ['Spanish:casa']],
  ])('term voice %s, definition voice %s', async (t, df, term, def, expected) => {
    const { d, spoken, notify } = deps(t, df);
    await pronouncePair(term, def, d);
    expect(spoken).toEqual(expected);
    expect(notify).not.toHaveBeenCalled();
  });
});
