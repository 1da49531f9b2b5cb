import { LibraryItemParentTypes as P, LibraryItemType as T } from '../../ServerApi';
import type { LibraryItem } from '../../models/LibraryItem';

export interface CardLayout {
  /** Picture address; none draws no picture. */
  picture?: string;
  width: number;
  /** Pixels, or undefined for the picture's own height at that width. */
  height?: number;
  views: unknown;
  likes: unknown;
  /** Present only when the item carries a non-zero value. */
  words?: unknown;
  duration?: unknown;
}

const PARENT_KINDS = new Set<number>([P.ArticlePublisher, P.BookPublisher, P.YouTubeChannel, P.SpotifyArtist, P.SpotifyPlaylist, P.SpotifyAlbum]);

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

function shown(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
}

/** Picture, its size and the statistics of an item's card. */
export function cardLayout(item: LibraryItem, parent?: { logoUrl?: unknown } | null): CardLayout {
  const own = text(item.thumbnailSmall) ?? text(item.thumbnail);
  const parentLogo = text(parent?.logoUrl);
  let picture: string | undefined;
  let width = 52;
  let height: number | undefined = 52;
  switch (item.type) {
    case T.Article:
      picture = own ?? parentLogo;
      break;
    case T.YouTubeVideo:
      picture = own ?? parentLogo;
      width = 80;
      height = 60;
      break;
    case T.SpotifyTrack:
    case 5:
    case T.Book:
      picture = own ?? parentLogo;
      height = undefined;
      break;
    default:
      picture = PARENT_KINDS.has(item.type) ? text(item.logoUrl) : own ?? text(item.logoUrl) ?? parentLogo;
  }
  const stats = item.stats && typeof item.stats === 'object' ? item.stats : undefined;
  const layout: CardLayout = { picture, width, height, views: stats?.views ?? 0, likes: stats?.likes ?? 0 };
  if (shown(stats?.words)) layout.words = stats!.words;
  if (shown(stats?.duration)) layout.duration = stats!.duration;
  return layout;
}

/** A marker's number as the server gave it; records and lists show nothing. */
export function statText(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : '';
}
