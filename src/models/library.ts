/** kind, text, paragraphAbs, sentenceAbs, start ms, duration ms */
export type ContentRow = [string, string, number, number, number?, number?];

export interface Chapter {
  name: string;
  content: ContentRow[];
  hiddenReason?: string;
}

export interface Captions {
  /** Typed key ("2:17"). */
  id: string;
  captions: Chapter[];
  [field: string]: unknown;
}

export interface ProgressPosition {
  chapter: number;
  sentence: number;
  paragraphAbs: number;
  sentenceAbs: number;
  seconds?: number;
  /** The learner reached the end of the item; absent in older records. */
  finished?: boolean;
}

export interface ReadingProgress {
  id: string;
  progress: ProgressPosition;
  [field: string]: unknown;
}

export interface ChapterTranslation {
  id: string;
  chapter: number;
  lang: string;
  translation: string[];
}

export interface TranslationAnswer {
  direct?: boolean;
  translation?: string[];
  [field: string]: unknown;
}
