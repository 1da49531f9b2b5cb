/** What every seeded item is written with. */
export interface SeedBase {
  id: string;
  channel: string;
  title: string;
  /** Publication date, YYYY-MM-DD. */
  date: string;
  thumb: string;
  source: string;
  views: number;
  likes: number;
}
