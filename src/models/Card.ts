/** A saved translation pair. Fields after the first seven may be absent. */
export interface CardExample {
  rel?: number;
  term: string;
  definition: string;
}

export interface Card {
  id: string;
  exported: number;
  createdAt: Date | string | number;
  sourceLang: string;
  targetLang: string;
  term: string;
  definition: string;
  strength?: number;
  star?: string | null;
  history?: string[];
  examples?: CardExample[];
  tags?: string[];
  image?: unknown;
  reviewAfter?: number;
  revisionCycle?: number;
  lastReviewed?: number;
  reviewCount?: number;
  setTerm?: string;
  setDefinition?: string;
}
