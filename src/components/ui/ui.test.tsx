/*
 * Renders the praise emoji and the celebration scenes and checks that each yields an svg and no
 * emoji text, then that the praise title splits into its words and its emoji.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import Celebration, { SCENES } from './Celebration';
import Emoji, { hasEmojiPicture } from './Emoji';
import { EMOJI, wellDone } from '../../review/stats';
import { splitPraise } from '../ReviewEndDrawer';
import { en } from '../../languages/en';

afterEach(() => cleanup());

// Phones and web views without an emoji font draw empty boxes for emoji text.
const EMOJI_TEXT = /\p{Extended_Pictographic}/u;

describe('pictures instead of emoji text', () => {
  it('every praise emoji of the review end has a picture of ours', () => {
    const missing = EMOJI.filter((e) => !hasEmojiPicture(e));
    expect(missing).toEqual([]);
    // The Set skips repeated emoji, so each picture is rendered once.
    for (const e of new Set(EMOJI)) {
      const { container } = render(<Emoji char={e} />);
      expect(container.querySelector(`svg[data-emoji="${e}"]`)).not.toBeNull();
      expect(container.textContent).toBe('');
      cleanup();
    }
  });

  it('no celebration scene draws emoji text', () => {
    SCENES.forEach((_, i) => {
      const { container } = render(<Celebration index={i} />);
      expect(container.querySelector('svg')).not.toBeNull();
      // The "1" on the medal passes, as digits are not Extended_Pictographic.
      expect(container.textContent ?? '').not.toMatch(EMOJI_TEXT);
      cleanup();
    });
  });

  // A fixed number replaces the random source, which makes the choice repeatable; 0.999 tries the
  // upper end of the range.
  it.each([[0, 'Well Done', '😁'], [0.999, 'Nice One', '👏'], [0.3, 'Keep It Up', '😜']])('the title splits into praise and emoji (random %f)', (r, praise, emoji) => {
    expect(splitPraise(wellDone(en, () => r))).toEqual({ praise, emoji });
  });
});
