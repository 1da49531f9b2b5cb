/** The current review round, kept under "lastPractice" so it can be continued later. */
export interface PracticeConfig {
  type: 'flashcards' | 'quiz' | 'notifications';
  /** Selection key whose cards make up the rounds ("new", "due", a tag id ...). */
  content: string;
  filters: unknown[];
  /** Cards in the selection when the rounds were set up. */
  total: number;
  /** Cards per round: 10, 20, 30, 40 or 50. */
  chunk: number;
  chunkI: number;
  /** The current round's cards in order; empty to ask for the next round. */
  cardIds?: string[];
  currentCard?: number;
  configuredPracticeTypes?: boolean;
  [field: string]: unknown;
}

export const LAST_PRACTICE = 'lastPractice';
