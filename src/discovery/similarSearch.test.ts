/*
 * Checks the looser "Похожее" search together with the plain one, over a small catalogue whose
 * indexes are built once and only read afterwards. Each query runs through the plain search first,
 * and its songs are handed to the similar search as already shown, so the expected lists depend on
 * both. The last group builds the same index in slices and compares it with the one built in a
 * single go.
 */
import type { RouteInfo, Song } from '../api/types';
import { indexSimilar, indexSimilarInSlices, similarResults } from './similarSearch';
import { indexSongs, searchResults } from './songMatching';

function song(slug: string, title: string, route: string, style: string | null = null): Song {
  return { slug, title, route, style };
}

/**
 * The order matters: within a group results follow it, so moving a song can change the expected
 * lists below.
 */
const CATALOGUE = [
  song('zvezdy', 'Кочевые звёзды', 'giy', 'Эмбиент-фолк'),
  song('doroga', 'Дорога предков', 'giy', 'Фолк-баллада, домбра и голос'),
  song('dozhd', 'Танец под дождём', 'love', 'Свинг'),
  song('lyubov', 'Первая любовь', 'love', 'Инди-поп'),
  song('razluka', 'Разлука', 'love', 'Баллада'),
  song('mama', 'Мамина кухня', 'semia', 'Поп-баллада'),
  song('pamyat', 'Память реки', 'memorial', 'Неоклассика'),
  song('imena', 'Имена на камне', 'memorial', 'Баллада, фортепиано'),
  song('steppe', 'Песня о Казахстане', 'other', null),
  song('alatau', 'Алатау', 'kaz', 'Этно-рок'),
  song('veter', 'Песня степного ветра', 'giy', 'Фолк'),
];
/**
 * The route `other` of the song `steppe` is left out, so that song is indexed with its route slug
 * but no route name. The similar index reads only `slug` and `name`, not `count`.
 */
const ROUTES: RouteInfo[] = [
  { slug: 'giy', name: 'Гий', count: 3 },
  { slug: 'love', name: 'Любовь', count: 3 },
  { slug: 'semia', name: 'Семья', count: 1 },
  { slug: 'memorial', name: 'Память', count: 2 },
  { slug: 'kaz', name: 'Казахстан', count: 1 },
];

const plain = indexSongs(CATALOGUE);
const similar = indexSimilar(CATALOGUE, ROUTES);
const slugs = (list: Song[]) => list.map((item) => item.slug);

/** Both sections for a query, as the search screen shows them. */
function sections(query: string) {
  // The plain results serve both as the first section and as the songs to leave out of the second.
  // For "Казахстан" `steppe` therefore appears only in the first, and `alatau` comes in through
  // its route's name.
  const first = searchResults(plain, query);
  return { first: slugs(first), similar: slugs(similarResults(similar, query, first)) };
}

/**
 * Each row holds a label, the query, the expected plain slugs and the expected similar slugs. For
 * "любви" `lyubov` leads although `dozhd` stands earlier in the catalogue: its title holds the
 * word, while `dozhd` and `razluka` are found only through the route name "Любовь".
 */
const QUERIES = [
  ["е typed for the song's ё is a plain match", 'звезды', ['zvezdy'], []],
  ['ё typed as the song has it', 'звёзды', ['zvezdy'], []],
  ['ё typed where the song has е', 'степного вётра', ['veter'], []],
  ['е for ё across title and style', 'кочевые звезды эмбиент', ['zvezdy'], []],
  ['another form of the word', 'дождь', [], ['dozhd']],
  ['the form as written in the song', 'дождём', ['dozhd'], []],
  ["the song's form typed with е", 'дождем', ['dozhd'], []],
  ['a possessive form', 'мама', [], ['mama']],
  ["a title match before the route's songs", 'любви', [], ['lyubov', 'dozhd', 'razluka']],
  ['a longer form than the song has', 'памяти', [], ['pamyat', 'imena']],
  ['a route name finds its songs', 'Казахстан', ['steppe'], ['alatau']],
  ['a route name besides the plain matches', 'любовь', ['lyubov'], ['dozhd', 'razluka']],
  ['a word typed up to its start', 'степн', ['veter'], []],
  ['the start of a form', 'степь', [], ['veter']],
  ['a double space', 'дорога  предков', [], ['doroga']],
  ['words joined by a hyphen in the song', 'фолк баллада', [], ['doroga']],
  ['stray punctuation', '«Мама»!', [], ['mama']],
  ['a comma in place of a space', 'кочевые,звёзды', [], ['zvezdy']],
  ['words in another order', 'дождем танец', [], ['dozhd']],
  ['every word must be found', 'дождь мама', [], []],
  ['two letters swapped are more than one typo', 'разлкуа', [], []],
  ['a typo of one letter', 'кочевыи', [], ['zvezdy']],
  ['nothing like it', 'zzz', [], []],
] as const;

describe('similarResults', () => {
  it.each(QUERIES)('%s: %p', (_, query, first, found) => {
    expect(sections(query)).toEqual({ first, similar: found });
  });

  it('never repeats a song of the plain results', () => {
    for (const [, query] of QUERIES) {
      const { first, similar: found } = sections(query);
      expect(found.filter((slug) => first.includes(slug))).toEqual([]);
    }
  });

  it('finds nothing for a blank query, while the plain results list the first songs', () => {
    expect(sections('   ')).toEqual({ first: slugs(CATALOGUE), similar: [] });
  });

  it.each(['о', 'на', 'о, на!'])('looks up no word of under three letters: %p', (query) => {
    // Nothing is passed as shown, so the empty result comes from dropping the short words and not
    // from leaving songs out. "о, на!" splits into words of one and two letters.
    expect(similarResults(similar, query, [])).toEqual([]);
  });

  it('lists at most 50 songs, in list order', () => {
    // All 70 titles hold the word once "ё" is read as "е", so the limit alone cuts the list, after
    // `s49`.
    const many = Array.from({ length: 70 }, (_, i) => song(`s${i}`, `Звёзды ${i}`, 'giy'));
    const found = similarResults(indexSimilar(many, ROUTES), 'звезды', []);
    expect(slugs(found)).toEqual(Array.from({ length: 50 }, (_, i) => `s${i}`));
  });
});

describe('indexSimilarInSlices', () => {
  // a slice cut inside the songs, inside the stems, and none at all
  it.each([1, 2, 5, 1000])('builds the same index with a pause every %p songs or stems', async (slice) => {
    let pauses = 0;
    // Resolves at once and only counts, so the test sees how often the build hands over without
    // waiting for real tasks.
    const pause = async () => {
      pauses += 1;
    };
    // With 11 songs and a slice of 5 the build pauses before songs 5 and 10, once between songs
    // and stems, and again during the stems from the first one on. That is more than the 2 which
    // 11 / 5 rounds down to, so the check below fails if only the songs were sliced.
    const built = await indexSimilarInSlices(CATALOGUE, ROUTES, pause, slice);
    expect(built).toEqual(similar);
    // the stems and songs of the fixture come to well over 5 of each
    if (slice <= 5) expect(pauses).toBeGreaterThan(Math.floor(CATALOGUE.length / slice));
  });
});
