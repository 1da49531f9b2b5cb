/*
 * Checks the library card at two levels. A table feeds cardLayout with one item per row and
 * compares the chosen picture and size, and then the component is rendered to see what reaches the
 * page and the tap handler. The rendered statistics are read through their data-stat attributes,
 * so a marker that should be absent shows up as an unexpected key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { LibraryItemCard } from './LibraryItemCard';
import { cardLayout } from './search/card';
import type { LibraryItem } from '../models/LibraryItem';

afterEach(cleanup);

/**
 * Collects the statistics into one object, for example { views: '0', likes: '0' }. Comparing the
 * whole object also proves that no other marker was drawn.
 */
const stats = (root: HTMLElement) =>
  Object.fromEntries([...root.querySelectorAll('[data-stat]')].map((e) => [e.getAttribute('data-stat'), e.textContent]));

describe('card picture and size by kind', () => {
  // Each field holds a different file name, so the result tells which one was picked.
  const pics = { thumbnailSmall: 'small.jpg', thumbnail: 'big.jpg', logoUrl: 'logo.png' };
  const parent = { logoUrl: 'parent.png' };
  // Each row gives a name, the item's fields, then the expected picture, width and height. The
  // article rows walk down the fallbacks: small picture, larger picture, parent's logo. The album
  // row expects no picture although a thumbnail and a parent logo are both there. An undefined
  // height is one the card later draws as auto.
  it.each([
    ['article', { type: 2, ...pics }, 'small.jpg', 52, 52],
    ['article without small picture', { type: 2, thumbnail: 'big.jpg' }, 'big.jpg', 52, 52],
    ['article without pictures', { type: 2 }, 'parent.png', 52, 52],
    ['video', { type: 3, ...pics }, 'small.jpg', 80, 60],
    ['video without pictures', { type: 3 }, 'parent.png', 80, 60],
    ['track', { type: 4, thumbnail: 'big.jpg' }, 'big.jpg', 52, undefined],
    ['kind 5', { type: 5 }, 'parent.png', 52, undefined],
    ['news channel', { type: 22, ...pics }, 'logo.png', 52, 52],
    ['album', { type: 27, thumbnail: 'big.jpg' }, undefined, 52, 52],
  ])('%s', (_label, fields, picture, width, height) => {
    const l = cardLayout({ id: 'x', ...fields } as LibraryItem, parent);
    expect([l.picture, l.width, l.height]).toEqual([picture, width, height]);
  });
});

describe('LibraryItemCard', () => {
  it('without stats shows 0 views and 0 likes and neither words nor duration', () => {
    const { container } = render(<LibraryItemCard item={{ id: '1', type: 2, title: 'Hello world' }} />);
    expect(container.textContent).toContain('Hello world');
    expect(stats(container)).toEqual({ views: '0', likes: '0' });
    expect(container.querySelector('.lib-stat-download')).not.toBeNull();
  });

  it('shows the numbers as given, and no words marker for 0 words', () => {
    // The number 1200 must come out as "1200" without a thousands separator, and the zero for
    // words must drop that marker altogether.
    const item = { id: '1', type: 3, title: 't', stats: { views: 1200, likes: 7, words: 0, duration: '4:05' } };
    const { container } = render(<LibraryItemCard item={item} />);
    expect(stats(container)).toEqual({ views: '1200', likes: '7', duration: '4:05' });
  });

  it('a video without pictures shows the parent logo at 80x60, and without a parent no picture', () => {
    const item = { id: 'v', type: 3, title: 'Clip' };
    const withParent = render(<LibraryItemCard item={item} parent={{ logoUrl: 'https://x/logo.png' }} />);
    const img = withParent.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://x/logo.png');
    expect([img.style.width, img.style.height]).toEqual(['80px', '60px']);
    withParent.unmount();
    const alone = render(<LibraryItemCard item={item} />);
    expect(alone.container.querySelector('img')).toBeNull();
  });

  it('a tap hands the item and the parent (empty when absent) to the handler', () => {
    const onTap = vi.fn();
    const item = { id: '9', type: 2, title: 'Tap me' };
    const { container } = render(<LibraryItemCard item={item} onTap={onTap} />);
    fireEvent.click(container.querySelector('.lib-card')!);
    // No parent was passed, yet the handler gets an empty object, so handlers can read fields from
    // it without a null check.
    expect(onTap).toHaveBeenCalledWith(item, {});
  });

  it('draws nothing without an item, and survives a corrupt stats field', () => {
    expect(render(<LibraryItemCard item={null} />).container.innerHTML).toBe('');
    // The cast gets a string past the type check, as damaged data could arrive at run time. The
    // card must then show the same zeros as an item with no statistics.
    const { container } = render(<LibraryItemCard item={{ id: '2', type: 2, stats: 'bad' as never }} />);
    expect(stats(container)).toEqual({ views: '0', likes: '0' });
  });
});
