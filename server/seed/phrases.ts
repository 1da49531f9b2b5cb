// Short daily articles for the "Quick Reads" channel, built from one phrase each,
// so that the channel is long enough to page through.
import type { ArticleSeed } from './articles';

/** phrase, what it means, an example, a tip */
const PHRASES: [string, string, string, string][] = [
  ['Break the ice', 'It means to say or do something that makes people relax when they meet for the first time.', 'At the party, Maria broke the ice by asking everyone about their favourite films.', 'A simple question about the place or the food is often enough to break the ice.'],
  ['A piece of cake', 'It means that something is very easy to do.', 'The test was a piece of cake, so I finished it in twenty minutes.', 'You can also say a walk in the park with the same meaning.'],
  ['Hit the road', 'It means to leave or to start a journey.', 'It is getting late, so I think we should hit the road.', 'People often use it with friends, not in formal situations.'],
  ['Under the weather', 'It means that you feel a little ill.', 'Tom stayed at home today because he was feeling under the weather.', 'It is used for small illnesses, like a cold, not for serious ones.'],
  ['Once in a blue moon', 'It means that something happens very rarely.', 'My brother lives abroad, so I only see him once in a blue moon.', 'The phrase is old, but people still use it every day.'],
  ['Call it a day', 'It means to stop working on something for now.', 'We have painted two walls, so let us call it a day.', 'You can say call it a night when it is late in the evening.'],
  ['On the same page', 'It means that two people agree or understand something in the same way.', 'Before the meeting, the team checked that everyone was on the same page.', 'It is very common in offices and in emails.'],
  ['Cost an arm and a leg', 'It means that something is very expensive.', 'That new phone costs an arm and a leg, so I will keep my old one.', 'Nobody really pays with an arm, of course, it is just a picture in words.'],
  ['Keep an eye on', 'It means to watch something or someone carefully.', 'Could you keep an eye on my bag while I buy a ticket?', 'It is a polite way to ask for a small favour.'],
  ['Learn the ropes', 'It means to learn how to do a new job or activity.', 'In her first week, Sara learned the ropes from an experienced colleague.', 'The phrase comes from sailors, who had to learn many ropes on a ship.'],
  ['Better late than never', 'It means that doing something late is better than not doing it at all.', 'He sent the birthday card a week late, but better late than never.', 'People often say it with a smile when someone arrives late.'],
  ['Get the hang of', 'It means to learn how to do something after some practice.', 'Driving was hard at first, but I soon got the hang of it.', 'It is a friendly way to encourage someone who is learning.'],
  ['In hot water', 'It means to be in trouble.', 'The boy was in hot water after he broke the window.', 'The trouble is usually with a person in authority, like a parent or a boss.'],
  ['Spill the beans', 'It means to tell a secret.', 'We planned a surprise party, but my sister spilled the beans.', 'You can ask a friend to spill the beans when you want to hear news.'],
  ['Sleep on it', 'It means to wait until the next day before you decide something.', 'The offer sounds good, but I would like to sleep on it.', 'It is a polite way to say that you need more time.'],
  ['The ball is in your court', 'It means that it is now your turn to decide or act.', 'I have sent my offer, so the ball is in your court.', 'The phrase comes from tennis.'],
  ['Bite off more than you can chew', 'It means to try to do more than you are able to.', 'I took three evening classes and bit off more than I could chew.', 'It is often used as friendly advice.'],
  ['Ring a bell', 'It means that something sounds familiar.', 'Her name rings a bell, but I cannot remember where we met.', 'You can ask does that ring a bell when you help someone remember.'],
  ['Give someone a hand', 'It means to help someone.', 'Could you give me a hand with these boxes?', 'It is one of the most useful phrases for everyday life.'],
  ['Out of the blue', 'It means suddenly and without warning.', 'Out of the blue, an old friend called me after ten years.', 'It is usually used for surprises, both good and bad.'],
  ['Take it easy', 'It means to relax and not to work too hard.', 'You have had a long week, so take it easy this weekend.', 'Friends also use it to say goodbye.'],
  ['A blessing in disguise', 'It means something that seems bad at first but turns out to be good.', 'Missing the bus was a blessing in disguise, because I met my future wife at the stop.', 'It is a nice phrase for telling stories about luck.'],
  ['Face the music', 'It means to accept the results of something you did.', 'He forgot to pay the bill and had to face the music.', 'It is often used when someone must admit a mistake.'],
  ['Miss the boat', 'It means to lose a chance because you were too slow.', 'The tickets sold out in an hour, and I missed the boat.', 'It is useful when you talk about sales, offers and chances.'],
  ['Pull someone\'s leg', 'It means to joke with someone by telling them something that is not true.', 'Relax, I am only pulling your leg.', 'It is always friendly, never cruel.'],
  ['So far so good', 'It means that everything has gone well until now.', 'The new job is busy, but so far so good.', 'It is a short, positive answer when someone asks how things are going.'],
  ['Time flies', 'It means that time seems to pass very quickly.', 'Time flies when you are having fun.', 'People say it at birthdays, holidays and the end of the year.'],
  ['Every cloud has a silver lining', 'It means that there is something good in every bad situation.', 'I lost my job, but every cloud has a silver lining, because now I can study.', 'It is a kind thing to say to someone who is sad.'],
];

/**
 * Four pictures shared by all the articles. They are handed out in turn by position modulo the
 * list length, so the fifth phrase (i = 4) gets phrase-a again. A picture can be added or removed
 * without touching the map below, but the list must not become empty: i % 0 is NaN, and thumb
 * would be undefined.
 */
const THUMBS = ['thumbs/phrase-a.svg', 'thumbs/phrase-b.svg', 'thumbs/phrase-c.svg', 'thumbs/phrase-d.svg'];

/**
 * Returns the calendar day that lies the given number of days after start, in the form YYYY-MM-DD.
 * The whole sum is done in UTC, so the time zone and the clock changes of the machine that runs it
 * cannot move a date. A start that is not a valid date ends in a RangeError from toISOString, and
 * since QUICK_READS is built while the module loads, that would stop the import itself.
 */
function isoDay(start: string, plus: number): string {
  // Noon keeps the moment twelve hours away from midnight on both sides, and the Z pins it to UTC;
  // without the Z, the string would be read as local time.
  const d = new Date(start + 'T12:00:00Z');
  // Day numbers past the end of the month carry over, so no month lengths are needed here. For the
  // tenth phrase plus is 27: January 6 becomes January 33, which is 2025-02-02.
  d.setUTCDate(d.getUTCDate() + plus);
  // The ISO text is in UTC and starts with the date, so its first ten characters are the day
  // alone.
  return d.toISOString().slice(0, 10);
}

/**
 * Everything but the wording is derived from the position in PHRASES, so a new phrase belongs at
 * the end: put in the middle, it would give all later articles a new id, number, date and address.
 * The counts are plain arithmetic, so each run yields the same ones: views lie between 300 and
 * 1199, likes between 20 and 199, always fewer likes than views. For i = 7 the id is q008, the
 * date 2025-01-27, views are 300 + 959 % 900 = 359 and likes 20 + 371 % 180 = 31.
 */
export const QUICK_READS: ArticleSeed[] = PHRASES.map(([phrase, meaning, example, tip], i) => ({
  id: `q${String(i + 1).padStart(3, '0')}`,
  channel: 'quick-reads',
  title: `Quick Read #${i + 1}: ${phrase}`,
  date: isoDay('2025-01-06', i * 3),
  thumb: THUMBS[i % THUMBS.length],
  source: `https://news.example.org/quick-reads/phrase-${i + 1}`,
  views: 300 + ((i * 137) % 900),
  likes: 20 + ((i * 53) % 180),
  paragraphs: [
    `Today's phrase is "${phrase.toLowerCase()}". ${meaning}`,
    `Here is an example. ${example}`,
    `${tip} Try to use the phrase once today, in speech or in writing. A new phrase stays in your memory when you use it yourself.`,
  ],
}));
