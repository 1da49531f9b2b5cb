/*
 * Fixes the rules for a card from stored record to screen: repairing broken fields, filling
 * defaults, naming strengths, writing history entries, and choosing and speaking pronunciation
 * languages. Two sample cards feed most tests: `saved`, a minimal card with a real Date, and
 * `base`, the same card as stored, with its date as text. Times are passed in as plain numbers, so
 * the expected history entries are exact. The history texts are a stored format, so a change to an
 * expected text here also affects the reading of cards already saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createdAtMs, readCard, readCards, withDefaults, withHistory, revisionCycleLabel, reviewCountLabel, type Card } from '../models/Card';
import { appendHistory, flashcardEntry, parseEntry, practiceEntry, queueEntry, starEntry, strengthEntries } from './history';
import { cardTextSize, strengthName, tagChips } from './view';
import { reportIssueLink, withStarToggled, withStrength } from './drawer';
import { cardLanguages, pronouncePair, speakableLanguages } from './pronounce';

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

  // An entry is code, detail and time joined by underscores: here code 11, detail "f" and time 10.
  // Appending works on a card that has no history field yet.
  it('gets an empty history before its first entry', () => {
    expect(withHistory(saved).history).toEqual([]);
    expect(appendHistory(saved, flashcardEntry(10)).history).toEqual(['11_f_10']);
  });
});

describe('display rules', () => {
  // 99 is the highest cycle shown as a number; 100, 0 and a missing cycle all show the dash.
  it.each([[100, '-'], [7, '7'], [0, '-'], [undefined, '-'], [99, '99'], [1, '1']])('review cycle %s shows %s', (cycle, shown) => {
    expect(revisionCycleLabel({ revisionCycle: cycle })).toBe(shown);
  });

  // Only 1, 3 and 5 have names of their own. A value in between, such as 2, reads as new and is
  // not rounded to a neighbour.
  it.each([[1, 'studying'], [3, 'learnt'], [5, 'mastered'], [0, 'new'], [2, 'new'], [undefined, 'new']])('strength %s is %s', (s, name) => {
    expect(strengthName({ strength: s })).toBe(name);
  });

  // The smaller side is the width in the first check and the height in the second. For size "3"
  // that gives 9 × 4 = 36 on 400 by 800 and 9 × 5 = 45 on 900 by 500. A missing size acts as "3",
  // and "9", beyond the largest, acts as "5".
  it.each([['1', 5], ['2', 7], ['3', 9], [undefined, 9], ['4', 14], ['5', 20], ['9', 20]])('font size %s gives %s hundredths of the smaller side', (size, factor) => {
    expect(cardTextSize(size, 400, 800)).toBeCloseTo(factor * 4);
    expect(cardTextSize(size, 900, 500)).toBeCloseTo(factor * 5);
  });

  it('makes chips by group, never for base tags, labelled from the tag names or else by the tag', () => {
    // "star" gets no chip, and the others keep their order. "food" has an empty name in the table,
    // which counts as no name, so the tag itself becomes the label.
    expect(tagChips(['b1', 'noun', 'star', 'food'], { b1: 'B1 level', food: '' })).toEqual([
      { tag: 'b1', group: 2, label: 'B1 level' },
      { tag: 'noun', group: 1, label: 'noun' },
      { tag: 'food', group: 6, label: 'food' },
    ]);
    // Six tags give four chips, since "mastered" and "new" are dropped. "t30" is still in group 3,
    // while "t31" falls into group 6 along with ordinary words such as "food".
    expect(tagChips(['t1', 't30', 't31', 'food', 'mastered', 'new'], {}).map((c) => c.group)).toEqual([3, 3, 6, 6]);
    // A plain text instead of a list gives no chips; it is not read as a single tag.
    expect(tagChips('noun', {})).toEqual([]);
  });
});

describe('history entries', () => {
  it('writes each entry kind in its format', () => {
    // A change of strength writes two entries with the same time: code 2 for the state that was
    // left, then code 1 for the new one. A missing old strength is written as 0.
    expect(strengthEntries(undefined, 3, 100)).toEqual(['2_strength-0_100', '1_strength-3_100']);
    expect([starEntry(true, 5), starEntry(false, 6)]).toEqual(['1_star_5', '2_star_6']);
    // In a practice entry the exercise name comes first and the result second, 1 for true and 0
    // for false, unlike the other kinds, which start with a number.
    expect([queueEntry(7), practiceEntry('selectTerm', true, 8), practiceEntry('typeDef', false, 9)]).toEqual(['10_n_7', 'selectTerm_1_8', 'typeDef_0_9']);
    // The hyphen stays inside the detail, so the strength entry still splits into three parts, and
    // the time comes back as a number.
    expect(parseEntry('2_strength-1_100')).toEqual({ code: '2', detail: 'strength-1', time: 100 });
    expect(parseEntry('garbage')).toBeNull();
  });
});

describe('details drawer operations', () => {
  // A card without a strength counts as 0, so setting 0 on it is no change either. Null stands for
  // "nothing to write", which spares the history a pair of entries that cancel out.
  it('setting the strength it already has writes nothing', () => {
    expect(withStrength(saved, 0, 100)).toBeNull();
    expect(withStrength({ ...saved, strength: 3 }, 3, 100)).toBeNull();
  });

  // Earlier entries stay in front and the removed state comes before the added one, so the history
  // reads in order of time.
  it('a strength change appends the removed and the added state', () => {
    const learnt = withStrength({ ...saved, strength: 1, history: ['11_f_50'] }, 3, 100);
    expect(learnt).toMatchObject({ strength: 3, history: ['11_f_50', '2_strength-1_100', '1_strength-3_100'] });
    expect(withStrength(saved, 5, 100)?.history).toEqual(['2_strength-0_100', '1_strength-5_100']);
  });

  it('star then unstar appends codes "1" then "2"', () => {
    const starred = withStarToggled(saved, 100);
    expect(starred.star).toBe('t');
    // Toggles the result of the first call, not `saved`, which is why both entries end up in one
    // history.
    const unstarred = withStarToggled(starred, 101);
    expect(unstarred.star).toBeNull();
    expect(unstarred.history).toEqual(['1_star_100', '2_star_101']);
  });

  it('builds the report link, absent configuration adding nothing', () => {
    expect(reportIssueLink(saved, { EMAIL: 'help@x.org', LANGUAGE_PAIR: 'en-es' }))
      .toBe('mailto:help@x.org?subject=Incorrect Word [en-es-1651400000000_ABC123]&body=Please describe the issue here: ');
    // Missing settings become empty text, not the word "undefined". The hyphen before the card id
    // stays even without a language pair.
    expect(reportIssueLink(saved, {})).toBe('mailto:?subject=Incorrect Word [-1651400000000_ABC123]&body=Please describe the issue here: ');
  });
});

describe('pronounceWord', () => {
  // Builds a fresh set of recorders for the given voices. `spoken` keeps language and text in the
  // order of the calls, so a test can check that the term is spoken before the definition.
  const deps = (available: string[]) => {
    const spoken: string[] = [];
    const notify = vi.fn();
    return {
      spoken, notify,
      d: {
        languages: cardLanguages(saved), available,
        speak: async (text: string, lang: string) => { spoken.push(`${lang}:${text}`); }, notify,
      },
    };
  };

  it('without a voice for either language names the language and speaks nothing', async () => {
    const { d, spoken, notify } = deps(['French']);
    await pronouncePair('house', 'casa', d);
    // Neither English nor Spanish has a voice here; the notice looked for is the one naming the
    // term's language.
    expect(notify).toHaveBeenCalledWith('There is no voice for English on this device.');
    expect(spoken).toEqual([]);
  });

  // One matching voice is enough: the other side is skipped without a notice. In the last row
  // English has a voice, but the empty term is not sent to it.
  it.each([
    [['English', 'Spanish'], 'house', 'casa', ['English:house', 'Spanish:casa']],
    [['English'], 'house', 'casa', ['English:house']],
    [['Spanish'], 'house', 'casa', ['Spanish:casa']],
    [['English', 'Spanish'], '', 'casa', ['Spanish:casa']],
  ])('voices %j', async (available, term, def, expected) => {
    const { d, spoken, notify } = deps(available);
    await pronouncePair(term, def, d);
    expect(spoken).toEqual(expected);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('pronunciation languages', () => {
  // The card's own choice and the installation's languages each win over the language codes; no
  // row sets both, so their order between each other is not settled here. A choice that is empty
  // or only spaces counts as none. An unknown code leaves just its own side undefined.
  it.each([
    ['a reader card', saved, {}, { term: 'English', definition: 'Spanish' }],
    ['a reader card into German', { ...saved, targetLang: 'de' }, {}, { term: 'English', definition: 'German' }],
    ['the card\'s own choice', { ...saved, setTerm: 'French', setDefinition: 'Italian' }, {}, { term: 'French', definition: 'Italian' }],
    ['the installation\'s languages', saved, { LANGUAGE_PACK_TERM: 'Welsh', LANGUAGE_PACK_DEFINITION: 'Irish' }, { term: 'Welsh', definition: 'Irish' }],
    ['an empty choice', { ...saved, setTerm: '', setDefinition: '  ' }, {}, { term: 'English', definition: 'Spanish' }],
    ['an unknown code', { ...saved, targetLang: 'xx' }, {}, { term: 'English', definition: undefined }],
  ])('%s', (_name, card, pack, expected) => {
    expect(cardLanguages(card, pack)).toEqual(expected);
  });

  // A side without a voice becomes undefined while its key stays, so callers can tell which side
  // is silent.
  it('keeps only the languages a voice covers', () => {
    expect(speakableLanguages(saved, ['Spanish'])).toEqual({ term: undefined, definition: 'Spanish' });
    expect(speakableLanguages(saved, [])).toEqual({ term: undefined, definition: undefined });
  });
});

describe('reading stored cards', () => {
  // The number at the start of the id is 13 minutes 20 seconds later than `createdAt`. The two
  // must differ, or the rows with a broken date could not show that the repaired time comes from
  // the id.
  const base = { id: '1651400000000_ABC123', exported: 0, createdAt: '2022-05-01T10:00:00.000Z', sourceLang: 'en', targetLang: 'es', term: 'house', definition: 'casa' };
  // Each row breaks one field of `base` and names the value it must be repaired to. Numbers in
  // `term` become text, while objects and null become empty. A list loses only its bad elements,
  // but a value that is no list becomes an empty one. A strength of "3" is converted, yet an
  // `exported` of "1" falls back to 0.
  it.each([
    ['definition an object', { definition: { es: 'casa' } }, { definition: '' }],
    ['term a number', { term: 42 }, { term: '42' }],
    ['term null', { term: null }, { term: '' }],
    ['strength a text', { strength: '3' }, { strength: 3 }],
    ['strength an object', { strength: {} }, { strength: undefined }],
    ['star true', { star: true }, { star: null }],
    ['history a text', { history: '11_f_1' }, { history: [] }],
    ['history with a number', { history: ['11_f_1', 7] }, { history: ['11_f_1'] }],
    ['examples an object', { examples: { term: 'x' } }, { examples: [] }],
    ['example without definition', { examples: [{ term: 'a house' }, null] }, { examples: [{ term: 'a house', definition: '' }] }],
    ['tags a text', { tags: 'noun' }, { tags: [] }],
    ['reviewAfter a text', { reviewAfter: 'soon' }, { reviewAfter: undefined }],
    ['reviewCount NaN', { reviewCount: NaN }, { reviewCount: undefined }],
    ['createdAt an object', { createdAt: {} }, { createdAt: 1651400000000 }],
    ['targetLang a number', { targetLang: 3 }, { targetLang: '' }],
    ['setTerm a number', { setTerm: 1 }, { setTerm: undefined }],
    ['exported absent', { exported: undefined }, { exported: 0 }],
    ['exported a text', { exported: '1' }, { exported: 0 }],
    ['sourceLang empty', { sourceLang: '' }, { sourceLang: 'en' }],
    ['star empty', { star: '' }, { star: null }],
    ['strength present but undefined', { strength: undefined }, { strength: undefined }],
    ['lastReviewed Infinity', { lastReviewed: Infinity }, { lastReviewed: undefined }],
    ['createdAt an impossible month', { createdAt: '2022-13-01T10:00:00.000Z' }, { createdAt: 1651400000000 }],
    ['tags with a number', { tags: ['b1', 2] }, { tags: ['b1'] }],
    ['example term a number', { examples: [{ term: 1, definition: 'x' }] }, { examples: [{ term: '1', definition: 'x' }] }],
  ])('%s', (_name, broken, expected) => {
    const { card, repaired } = readCard({ ...base, ...broken });
    // The flag must be set even when the value itself does not change, as for a strength key that
    // is present but undefined.
    expect(repaired).toBe(true);
    for (const [key, value] of Object.entries(expected)) expect((card as unknown as Record<string, unknown>)[key]).toEqual(value);
    // Whatever is left must draw and review without throwing.
    const v = withDefaults(card as Card);
    expect(typeof v.term).toBe('string');
    expect(typeof v.definition).toBe('string');
    // Some rows leave the card's strength undefined, so this holds only because the defaults are
    // filled in first.
    expect(Number.isFinite(v.strength)).toBe(true);
    expect(v.tags.every((t) => typeof t === 'string')).toBe(true);
  });

  // The id is not repaired: a number there loses the whole record, although a number in `term` is
  // merely turned into text.
  it.each([
    ['null', null], ['a text', 'card'], ['an array', []], ['no id', { term: 'x' }], ['a numeric id', { ...base, id: 5 }],
  ])('skips a record that is %s', (_name, raw) => {
    expect(readCard(raw).card).toBeNull();
  });

  // A null star and an unknown field such as `memory` are no reason for a repair, so data this
  // code does not know survives a read.
  it('leaves a sound card, and fields it does not know, untouched', () => {
    const sound = { ...base, strength: 1, star: null, history: ['11_f_1'], memory: { s: 2 } };
    expect(readCard(sound)).toEqual({ card: sound, repaired: false });
  });

  // Covers leap days, days and months out of range, hour 24, years before 1970 and below 100, and
  // texts that come close to the stored format without matching it.
  it('reads stored creation dates as Date.parse does', () => {
    const texts = [
      '2022-05-01T10:00:00.000Z', '2024-02-29T23:59:59.999Z', '2023-02-29T00:00:00.000Z', '2023-02-30T00:00:00.000Z',
      '2023-04-31T12:00:00.000Z', '2023-01-32T00:00:00.000Z', '2023-00-10T00:00:00.000Z', '2023-01-01T24:00:00.000Z',
      '2023-01-01T23:60:00.000Z', '2000-03-01T00:00:00.000Z', '1900-02-29T00:00:00.000Z', '0050-06-01T00:00:00.000Z',
      '1969-12-31T23:59:59.999Z', '2022-05-01T10:00:00.000+', '2022-05-01T10:00:00Z', '2022-05-01', '+2022-05-01T10:00:00.000Z',
      '2022-05-01T1a:00:00.000Z', 'May 1, 2022',
    ];
    // The expected value comes from the engine running the test, so dates that engines may treat
    // differently still compare fairly. `toEqual` takes NaN as equal to NaN, and the text is in
    // the pair so that a failure names the date.
    for (const t of texts) expect([t, createdAtMs({ createdAt: t })]).toEqual([t, Date.parse(t)]);
    // Digits alone are taken as milliseconds since 1970.
    expect(createdAtMs({ createdAt: '1651400000000' })).toBe(1651400000000);
    // Plain number conversion would turn blank text into 0, which is 1970; it must read as no date
    // instead.
    expect(createdAtMs({ createdAt: '   ' })).toBeNaN();
  });

  it('reads a list, leaving out what is no card', () => {
    const { cards, repaired } = readCards([base, null, { ...base, id: 'b', definition: [1] }]);
    expect(cards.map((c) => [c.id, c.definition])).toEqual([[base.id, 'casa'], ['b', '']]);
    // The count covers both kinds of trouble: the null that was left out and the card whose
    // definition was emptied. The sound first card adds nothing.
    expect(repaired).toBe(2);
  });
});
