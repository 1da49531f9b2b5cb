/*
 * Holds the text of two books as plain data, four chapters in the first and three in the second.
 * books() in index.ts reads the array and makes one item of type 1 from each entry: a chapter name
 * becomes a heading row, and each paragraph is cut into one row per sentence. The fields from
 * SeedBase are copied over as they are, while word count and reading time are worked out from the
 * chapters and so are not written here. The channel of both books must be an id from channels.ts.
 */
import type { SeedBase } from './base';

// Two short books written for the demo library.
export interface BookSeed extends SeedBase {
  /**
   * Order matters, because paragraph and sentence numbers run on from one chapter to the next. In
   * the first book, chapter 1 has its heading at paragraph 0 and its text in paragraphs 1 to 4, so
   * the heading of chapter 2 is paragraph 5. Its four paragraphs hold 11 sentences, numbered 1 to
   * 11, which makes that heading sentence 12. Adding or removing a sentence shifts every later
   * number in the book. A chapter with a hiddenReason keeps its rows and its numbers, but its
   * words are not counted.
   */
  chapters: { name: string; hiddenReason?: string; paragraphs: string[] }[];
}

export const BOOKS: BookSeed[] = [
  {
    id: 'b301',
    channel: 'lantern-books',
    title: 'The Lighthouse Keeper\'s Cat',
    date: '2024-11-02',
    thumb: 'thumbs/lighthouse.svg',
    source: 'https://books.example.org/lantern/lighthouse-keepers-cat',
    views: 860,
    likes: 154,
    chapters: [
      {
        name: 'Chapter 1: The Storm',
        paragraphs: [
          'Old Tomas had kept the lighthouse on Gull Rock for thirty years. Every evening he climbed the one hundred and twelve steps and lit the great lamp. Every morning he climbed down again, made strong coffee and wrote in his logbook.',
          'One autumn night, a storm came in from the sea. The wind shook the windows and the waves threw white water over the rocks. Tomas stayed at the top of the tower and watched the light turn round and round.',
          'Near midnight, he heard a sound that was not the wind. It was thin and high, like a small voice calling. He took his lantern and went down to the door.',
          'On the step sat a wet grey cat with one white ear. It looked up at him as if it had been waiting for a long time.',
        ],
      },
      {
        name: 'Chapter 2: A New Assistant',
        paragraphs: [
          'Tomas dried the cat with an old towel and gave it some fish from his dinner. The cat ate everything, washed its face and fell asleep next to the stove.',
          'In the morning, the storm was over. Tomas looked at the boats in the harbour across the water and wondered where the cat had come from. Nobody on Gull Rock had ever kept a cat.',
          'The cat did not seem to care about questions. It followed Tomas up the steps every evening and sat by the lamp while he cleaned the glass. When he wrote in the logbook, it lay across the page.',
          'Tomas began to call it Assistant. It was a joke at first, but after a few weeks it did not feel like a joke any more.',
        ],
      },
      {
        name: 'Chapter 3: The Fog',
        paragraphs: [
          'In winter, a thick fog covered the sea for three days. The light from the tower could not reach far, so Tomas started the fog horn. Its deep voice sounded every thirty seconds.',
          'On the third night, the horn stopped. Tomas ran to the machine room and found that a belt had broken. He had no spare belt on the island.',
          'Then Assistant began to cry. It stood at the window and cried in long, loud calls, again and again. Far out in the fog, a boat answered with its own horn. Tomas understood that the fishermen had heard something and were turning away from the rocks.',
          'He tied a rope to a bell and rang it until morning, while the cat sat beside him. When the fog lifted, every boat was safe in the harbour.',
        ],
      },
      {
        name: 'Chapter 4: Spring',
        hiddenReason: 'This chapter is still being edited and will be available soon.',
        paragraphs: [
          'When spring came, a boat brought a new belt for the fog horn and a letter from the harbour master.',
          'The letter thanked the keeper of Gull Rock and his assistant for their work during the fog.',
        ],
      },
    ],
  },
  {
    id: 'b302',
    channel: 'lantern-books',
    title: 'Letters From the Mountain School',
    date: '2025-01-15',
    thumb: 'thumbs/mountain.svg',
    source: 'https://books.example.org/lantern/mountain-school',
    views: 640,
    likes: 98,
    chapters: [
      {
        name: 'Letter One: Arrival',
        paragraphs: [
          'Dear Mum, I arrived at the school yesterday after a long ride on a very slow bus. The road climbed and climbed until the trees became small and the air became cold.',
          'The school is a stone building with a red door and a bell on the roof. There are only fourteen pupils, from six to twelve years old, and I am their only teacher. They looked at me with great curiosity, as if I had come from the moon.',
          'My room is above the classroom. It has a bed, a desk and a window that looks at three mountains. In the morning, the snow on their tops turns pink for a few minutes. I think I will like it here.',
        ],
      },
      {
        name: 'Letter Two: The Lessons',
        paragraphs: [
          'Dear Mum, the first weeks have been busy. Teaching fourteen children of different ages in one room is like cooking five dinners at the same time.',
          'The older pupils help the younger ones with reading while I explain fractions to the middle group. Sometimes it is noisy, but the children are kind to each other. When little Ana could not find the right word, three classmates offered to help her.',
          'On Fridays we go outside for our science lesson. We measure the snow, look at animal tracks and collect strange stones. Yesterday a boy found a stone with the shape of a shell inside it. The whole class decided that the mountain was once under the sea.',
        ],
      },
      {
        name: 'Letter Three: Winter',
        paragraphs: [
          'Dear Mum, the snow has closed the road, and the bus will not come until March. Do not worry. The village has enough wood and flour, and the families share what they have.',
          'In the evenings, parents come to the school to learn with their children. A farmer asked me to teach him to write emails to his brother in the city. His daughter sits next to him and corrects his spelling.',
          'I used to think that I came here to teach. Now I know that I also came to learn. The mountain is teaching me to be patient, to listen and to enjoy small things, like a warm stove and a good story.',
        ],
      },
    ],
  },
];
