/*
 * Holds five ready-made items for the demo library as plain data: three talks of type 3 and two
 * songs of type 4, with nothing computed or checked at run time. Each item nests its text three
 * deep, from item to paragraph to caption line, and the line carries the times, so both the
 * paragraph breaks and the clock can be followed. The compiler checks the shape against MediaSeed;
 * the order and spacing of the times rest on whoever edits the table.
 */
import type { SeedBase } from './base';

// Videos and tracks with timed captions, written for the demo library.
// Each caption line is [text, start in seconds, length in seconds].
export type CaptionLine = [string, number, number];

/**
 * Both kinds share one shape, so the compiler accepts a type 4 item with no album or videoId, and
 * a type 3 item that has them. In the table below the split is kept by hand: the type 4 items
 * carry both fields and the type 3 items carry neither, since their own id is also the video id in
 * their source address.
 */
export interface MediaSeed extends SeedBase {
  /**
   * The web site labels items by number through the KIND list in site.ts, where 3 reads Video and
   * 4 reads Track. The literal union turns any other number in this table into a compile error.
   */
  type: 3 | 4;
  /** A track that also belongs to an album. */
  album?: string;
  /** The YouTube video played for a track. */
  videoId?: string;
  /** Lines grouped into paragraphs (verses for tracks). */
  paragraphs: CaptionLine[][];
}

/**
 * Start times run on across paragraphs and do not restart at each one. Every line ends before the
 * next begins: the first coffee line starts at 0.5 and lasts 3.2, so it ends at 3.7, and the next
 * starts at 3.9. Keep that gap when a start or a length changes, or two lines would claim the same
 * moment. The first line need not come at once: Harbour Lights begins at 8 seconds. Ids have to
 * stay distinct, because the web site looks items up by id alone.
 */
export const MEDIA: MediaSeed[] = [
  {
    id: 'Lm8kQ2vTn4A',
    type: 3,
    channel: 'talk-kitchen',
    title: 'Ordering Coffee Like a Local',
    date: '2025-02-10',
    thumb: 'thumbs/coffee.svg',
    source: 'https://www.youtube.com/watch?v=Lm8kQ2vTn4A',
    views: 5420,
    likes: 610,
    paragraphs: [
      [
        ['Hi everyone, and welcome back to the Talk Kitchen.', 0.5, 3.2],
        ['Today we are going to order a coffee together.', 3.9, 2.8],
        ['It sounds easy, but there are a few useful phrases to learn.', 6.9, 3.6],
      ],
      [
        ['First, when you reach the counter, just say hello.', 11, 3],
        ['Then you can say: Could I have a small latte, please?', 14.2, 3.4],
        ['Could I have is polite and very common.', 18, 2.7],
        ['You will hear it in every café in the country.', 20.9, 2.9],
      ],
      [
        ['The barista might ask: Is that to have here or to take away?', 24.2, 3.8],
        ['If you want to sit down, say: To have here, thanks.', 28.3, 3.2],
        ['If you are in a hurry, say: To take away, please.', 31.8, 3.1],
      ],
      [
        ['Finally, when you pay, you can say: Can I pay by card?', 35.4, 3.5],
        ['And that is it, you have ordered your first coffee.', 39.2, 3],
        ['Practise these phrases and see you next time.', 42.5, 2.8],
      ],
    ],
  },
  {
    id: 'Rt3pX9cWq7E',
    type: 3,
    channel: 'talk-kitchen',
    title: 'Small Talk About the Weather',
    date: '2025-02-24',
    thumb: 'thumbs/weather.svg',
    source: 'https://www.youtube.com/watch?v=Rt3pX9cWq7E',
    views: 3980,
    likes: 455,
    paragraphs: [
      [
        ['Hello again, and welcome to the Talk Kitchen.', 0.4, 2.9],
        ['In this lesson we talk about the weather.', 3.6, 2.6],
        ['It is the easiest way to start a conversation with a stranger.', 6.5, 3.5],
      ],
      [
        ['You can begin with a simple question: Lovely day, isn\'t it?', 10.6, 3.6],
        ['If it is raining, try: Terrible weather today, isn\'t it?', 14.6, 3.4],
        ['The other person will almost always agree.', 18.4, 2.5],
      ],
      [
        ['Then you can add a little more.', 21.4, 2],
        ['For example: They say it will be warmer at the weekend.', 23.7, 3.3],
        ['Or: I hope the rain stops before I go home.', 27.4, 2.9],
      ],
      [
        ['Remember, small talk does not need to be clever.', 31, 2.9],
        ['It just needs to be friendly.', 34.2, 1.9],
        ['Try it this week, and tell us how it went.', 36.5, 2.7],
      ],
    ],
  },
  {
    id: 'Hq5zB1mYd2K',
    type: 3,
    channel: 'talk-kitchen',
    title: 'Five Phrases for Your First Day at Work',
    date: '2025-03-10',
    thumb: 'thumbs/office.svg',
    source: 'https://www.youtube.com/watch?v=Hq5zB1mYd2K',
    views: 4710,
    likes: 580,
    paragraphs: [
      [
        ['Starting a new job in English can feel scary.', 0.6, 2.8],
        ['So here are five phrases that will help you on day one.', 3.8, 3.3],
      ],
      [
        ['Number one: Nice to meet you, I am the new designer.', 7.6, 3.4],
        ['Number two: Could you show me where everything is?', 11.4, 3.1],
        ['Number three: Sorry, could you say that again?', 14.9, 2.8],
        ['Number four: Who should I ask if I have a question?', 18.1, 3],
        ['Number five: Would anyone like a cup of tea?', 21.5, 2.7],
      ],
      [
        ['That last one is my favourite.', 24.8, 2],
        ['It makes friends faster than anything else.', 27.1, 2.6],
        ['Good luck with your new job.', 30.1, 2.1],
      ],
    ],
  },
  {
    id: 't401',
    type: 4,
    channel: 'the-paper-boats',
    album: 'harbour-lights',
    videoId: 'Pb7nC4sLw1M',
    title: 'Harbour Lights',
    date: '2024-09-20',
    thumb: 'thumbs/harbour.svg',
    source: 'https://open.spotify.example/track/t401',
    views: 2200,
    likes: 390,
    paragraphs: [
      [
        ['The boats come home when the day is done', 8, 4],
        ['Their sails are gold in the evening sun', 12.5, 4],
        ['I wait for you where the water ends', 17, 4],
        ['With a song for the sea and a song for my friends', 21.5, 4.5],
      ],
      [
        ['Harbour lights, show me the way', 27, 3.5],
        ['Harbour lights, I will come home today', 31, 4],
        ['However far the river runs', 35.5, 3.5],
        ['I follow the lights, I follow the sun', 39.5, 4],
      ],
      [
        ['The town is quiet, the streets are blue', 45, 4],
        ['Every window is a little moon', 49.5, 3.5],
        ['And when the night is long and cold', 53.5, 3.5],
        ['I keep your letters warm to hold', 57.5, 4],
      ],
    ],
  },
  {
    id: 't402',
    type: 4,
    channel: 'the-paper-boats',
    album: 'harbour-lights',
    videoId: 'Kd2vR8jPx5T',
    title: 'Slow Bicycle',
    date: '2024-09-20',
    thumb: 'thumbs/bicycle.svg',
    source: 'https://open.spotify.example/track/t402',
    views: 1730,
    likes: 270,
    paragraphs: [
      [
        ['I ride my slow bicycle down to the sea', 6, 4],
        ['No one is waiting, no one but me', 10.5, 3.5],
        ['The wind in my face and the road in the sun', 14.5, 4],
        ['I am not in a hurry, I am having fun', 19, 4],
      ],
      [
        ['Slow, slow, the wheels go round', 24, 3.5],
        ['Slow, slow, I hear every sound', 28, 3.5],
        ['The birds and the bells and the bakery door', 32, 4],
        ['I never heard them like this before', 36.5, 3.5],
      ],
    ],
  },
];
