// Channels of the demo library and the interest groups shown at sign-up.
export interface ChannelSeed {
  /**
   * The key by which items, interest groups and subscriptions name a channel. Changing one means
   * changing it in the books, the groups and the account lists below as well.
   */
  id: string;
  /** A parent kind: 21 book publisher, 22 news publisher, 23 YouTube channel, 24 artist, 27 album. */
  type: 21 | 22 | 23 | 24 | 27;
  title: string;
  /** Short name shown on the interests slide. */
  label: string;
  description: string;
  logo: string;
  color: string;
}

/**
 * The artist and the album are separate entries, since an item can carry both a channel and an
 * album. The feed matches a subscription against either one.
 */
export const CHANNELS: ChannelSeed[] = [
  { id: 'daily-brief', type: 22, title: 'The Daily Brief', label: 'Daily Brief', description: 'Short news stories from around the world, told in clear, simple English.', logo: 'logos/daily-brief.svg', color: '#1d3557' },
  { id: 'green-planet', type: 22, title: 'Green Planet Weekly', label: 'Green Planet', description: 'Nature, climate and the people who look after our planet.', logo: 'logos/green-planet.svg', color: '#2a6f4e' },
  { id: 'quick-reads', type: 22, title: 'Quick Reads', label: 'Quick Reads', description: 'One useful English phrase a day, explained in a minute.', logo: 'logos/quick-reads.svg', color: '#e76f51' },
  { id: 'lantern-books', type: 21, title: 'Lantern Books', label: 'Lantern Books', description: 'Short novels and stories for learners, one chapter at a time.', logo: 'logos/lantern-books.svg', color: '#6d4c8d' },
  { id: 'talk-kitchen', type: 23, title: 'The Talk Kitchen', label: 'Talk Kitchen', description: 'Everyday conversations in bite-sized videos.', logo: 'logos/talk-kitchen.svg', color: '#c0392b' },
  { id: 'the-paper-boats', type: 24, title: 'The Paper Boats', label: 'The Paper Boats', description: 'Gentle folk songs with lyrics that are easy to follow.', logo: 'logos/the-paper-boats.svg', color: '#1f6f8b' },
  { id: 'harbour-lights', type: 27, title: 'Harbour Lights (Album)', label: 'Harbour Lights', description: 'The first album of The Paper Boats: songs about the sea and slow days.', logo: 'logos/harbour-lights.svg', color: '#f4a261' },
];

/**
 * The channels are ids from CHANNELS. The splash route skips an id that it cannot find, so a
 * misspelt one makes the group shorter without an error.
 */
export const INTEREST_GROUPS: { id: string; label: string; channels: string[] }[] = [
  { id: 'news', label: 'News & Nature', channels: ['daily-brief', 'green-planet', 'quick-reads'] },
  { id: 'books', label: 'Books & Stories', channels: ['lantern-books'] },
  { id: 'videos', label: 'Videos', channels: ['talk-kitchen'] },
  { id: 'music', label: 'Music', channels: ['the-paper-boats', 'harbour-lights'] },
];

/** Every new account follows these. */
export const AUTO_SUBSCRIBE = ['daily-brief', 'quick-reads'];

/**
 * The password setting is read once, when this module loads, so a later change to the environment
 * has no effect on it. The subscriptions are written out in full, including the two in
 * AUTO_SUBSCRIBE, and leave out 'lantern-books' and 'harbour-lights'.
 */
export const DEMO_ACCOUNT = {
  email: 'learner@example.com',
  username: 'learner',
  // A setting, so an installation that is reachable by others can choose its own.
  password: process.env.LUMARO_DEMO_PASSWORD || 'Password1',
  nativeLang: 'es',
  subscriptions: ['daily-brief', 'green-planet', 'quick-reads', 'talk-kitchen', 'the-paper-boats'],
};
