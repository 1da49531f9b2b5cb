export interface LibraryItemStats {
  views?: number;
  likes?: number;
  words?: number;
  duration?: number | string;
}

/** A library item as the server sends it; unknown fields pass through. */
export interface LibraryItem {
  id: string;
  type: number;
  title?: string;
  thumbnail?: string;
  thumbnailSmall?: string;
  logoUrl?: string;
  stats?: LibraryItemStats;
  availableFrom?: string;
  source?: string;
  videoId?: string;
  removeAfter?: 'null' | number;
  parent?: LibraryItem & { [k: string]: unknown };
  [field: string]: unknown;
}
