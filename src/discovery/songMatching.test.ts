/*
 * Checks mood filtering, the random mix and text search against small hand-made songs. Matching
 * runs on one lower-cased string joined from title, style and route, so the songs vary letter
 * case, absent styles and route slugs. Mood and search cases both rest on that string, and a
 * change to how it is built can move results in either group. The mix and search cases first pass
 * their lists through indexSongs, while the filter cases hand over bare songs.
 */
import type { Song } from '../api/types';
import { indexSongs, matchesFilter, searchResults, searchedText, waveMix } from './songMatching';

function song(slug: string, title: string, route: string, style?: string | null): Song {
  return { slug, title, route, style };
}

describe('searchedText', () => {
  it('joins title, style and route with single spaces, an absent style left empty, lower-cased in Cyrillic too', () => {
    expect(searchedText(song('a', 'Дождь НАД Городом', 'giy', 'Рок-Баллада'))).toBe(
      'дождь над городом рок-баллада giy',
    );
    // Two spaces are expected: the null style becomes an empty string between its two separators,
    // and an omitted style gives the same text.
    expect(searchedText(song('b', 'Ночь', 'kaz', null))).toBe('ночь  kaz');
    expect(searchedText(song('c', 'Ночь', 'kaz'))).toBe('ночь  kaz');
  });
});

describe('matchesFilter', () => {
  const steppe = song('steppe', 'Степь', 'kaz', 'Акустика');
  const byLove = song('l', 'Ночь', 'love', 'Акустика');
  const byMemorial = song('m', 'Ночь', 'memorial', 'Акустика');
  const capitalRock = song('r', 'Рок над степью', 'other', null);
  // The joined text holds "kaz" through the style, yet the kaz filter compares the route field
  // exactly, so this song must fail it.
  const kazNamedOnlyInText = song('k', 'Казахстан', 'other', 'kaz');
  const fragmentInsideWord = song('w', 'Бездушный', 'other', null);

  it.each`
    name                               | item                  | all     | drive    | calm     | deep     | kaz
    ${'kaz route, no fragments'}       | ${steppe}             | ${true} | ${false} | ${false} | ${false} | ${true}
    ${'route slug love'}               | ${byLove}             | ${true} | ${false} | ${true}  | ${false} | ${false}
    ${'route slug memorial'}           | ${byMemorial}         | ${true} | ${false} | ${false} | ${true}  | ${false}
    ${'capital Р in the title'}        | ${capitalRock}        | ${true} | ${true}  | ${false} | ${false} | ${false}
    ${'"kaz" only in the text'}        | ${kazNamedOnlyInText} | ${true} | ${false} | ${false} | ${false} | ${false}
    ${'fragment inside a longer word'} | ${fragmentInsideWord} | ${true} | ${false} | ${true}  | ${false} | ${false}
  `('$name', ({ item, all, drive, calm, deep, kaz }) => {
    expect({
      all: matchesFilter(item, 'all'),
      drive: matchesFilter(item, 'drive'),
      calm: matchesFilter(item, 'calm'),
      deep: matchesFilter(item, 'deep'),
      kaz: matchesFilter(item, 'kaz'),
    }).toEqual({ all, drive, calm, deep, kaz });
  });

  // A plain object inherits toString and constructor, so a lookup without the own-key check would
  // find a function instead of a fragment list and throw. The steppe song holds no mood fragment,
  // so true can only come from the path for unknown keys.
  it.each(['', 'unknown', 'toString', 'constructor'])('lets every song through for the unknown key %p', (key) => {
    expect(matchesFilter(steppe, key)).toBe(true);
  });
});

describe('waveMix', () => {
  const many = Array.from({ length: 30 }, (_, i) => song(`s${i}`, `Город ${i}`, 'giy'));

  it('keeps 24 of 30 matching songs', () => {
    const mix = waveMix(indexSongs(many), 'drive');
    expect(mix).toHaveLength(24);
    // The order is random here, so the test can only check that no song was picked twice.
    expect(new Set(mix.map((s) => s.slug)).size).toBe(24);
  });

  it('orders the matching songs by their random keys, smallest first, leaving out the rest', () => {
    const list = [
      song('a', 'Город', 'giy'),
      song('skip', 'Тишина', 'x'),
      song('b', 'Рок', 'x'),
      song('c', 'Бодрый', 'x'),
    ];
    // Only matching songs draw a key: a gets 0.9, b 0.1 and c 0.5, which sorts to b, c, a. If the
    // skipped song drew one too, b would get 0.5 and c the fallback 0, giving c, b, a.
    const keys = [0.9, 0.1, 0.5];
    const mix = waveMix(indexSongs(list), 'drive', () => keys.shift() ?? 0);
    expect(mix.map((s) => s.slug)).toEqual(['b', 'c', 'a']);
  });

  it('is empty when no song matches', () => {
    expect(waveMix(indexSongs(many), 'kaz')).toEqual([]);
  });
});

describe('searchResults', () => {
  const catalogue = [
    song('rain', 'Дождь над городом', 'giy', 'Рок баллада'),
    song('steppe', 'Песня о Казахстане', 'other', 'Фолк'),
    song('kaz-only', 'Ночь', 'kaz', 'Акустика'),
    song('style-kaz', 'Ветер', 'x', 'казахстанский ПОП'),
    song('mama', 'Мама', 'semia', null),
  ];
  const index = indexSongs(catalogue);
  const slugs = (query: string) => searchResults(index, query).map((s) => s.slug);

  it.each`
    name                                          | query            | expected
    ${'capital in the query, lower in text'}      | ${'Казахстан'}   | ${['steppe', 'style-kaz']}
    ${'capital in the text, lower in query'}      | ${'дождь'}       | ${['rain']}
    ${'route slug is matched as written'}         | ${'semia'}       | ${['mama']}
    ${'across the space joining title and style'} | ${'городом рок'} | ${['rain']}
    ${'surrounding spaces are ignored'}           | ${'  мама  '}    | ${['mama']}
    ${'inner spaces are kept'}                    | ${'дождьнад'}    | ${[]}
    ${'nothing matches'}                          | ${'zzz'}         | ${[]}
  `('$name: $query', ({ query, expected }) => {
    expect(slugs(query)).toEqual(expected);
  });

  it.each(['', '   ', '\t\n'])('lists the first 20 songs for the blank query %p', (query) => {
    // Seventy songs exceed both limits, so a blank query that fell through to substring matching
    // would list 50 songs instead of 20.
    const big = indexSongs(Array.from({ length: 70 }, (_, i) => song(`s${i}`, `Песня ${i}`, 'giy')));
    expect(searchResults(big, query).map((s) => s.slug)).toEqual(Array.from({ length: 20 }, (_, i) => `s${i}`));
  });

  it('stops at the first 50 matches in list order', () => {
    const big = indexSongs(Array.from({ length: 70 }, (_, i) => song(`s${i}`, `Песня ${i}`, 'giy')));
    expect(searchResults(big, 'песня').map((s) => s.slug)).toEqual(Array.from({ length: 50 }, (_, i) => `s${i}`));
  });
});
