import { nextTask, type Pause } from '../api/slicedJson';
import type { RouteInfo, Song } from '../api/types';
import { MIN_WORD_LENGTH, oneEditKeys, stem, stemFinds, words } from './russianWords';
import { SEARCH_LIMIT } from './songMatching';

/**
 * The songs of one list prepared for the "Похожее" search: every stem of their titles, styles,
 * route slugs and route names once, with the songs (by their place in the list) that hold it,
 * and the look-ups that find a query's stems without walking all of them.
 */
export interface SimilarIndex {
  readonly songs: readonly Song[];
  /** Distinct stems. */
  readonly stems: readonly string[];
  /** For each stem, the places of the songs holding it, ascending. */
  readonly holders: readonly (readonly number[])[];
  /** For each stem, the places of the songs whose title holds it, ascending. */
  readonly titleHolders: readonly (readonly number[])[];
  /** Stem numbers in the alphabetical order of their stems: the stems a start begins are a run of it. */
  readonly sorted: readonly number[];
  /** Stem numbers by stem. */
  readonly byStem: ReadonlyMap<string, number>;
  /** Stem numbers by each stem with one letter left out (see `oneEditKeys`), for the stems with letters. */
  readonly byOneEdit: ReadonlyMap<string, readonly number[]>;
}

const HAS_LETTER = /\p{L}/u;

/** The words of a song the search looks at besides its title: style, route slug and the route's name. */
function otherWords(song: Song, routeNames: ReadonlyMap<string, string>): string[] {
  return words(`${song.style ?? ''} ${song.route} ${routeNames.get(song.route) ?? ''}`);
}

/** Adds a song's place to a list of places kept ascending and without repeats. */
function addPlace(list: number[], at: number): void {
  if (list[list.length - 1] !== at) list.push(at);
}

/** How many songs, or stems, the index takes in before a sliced build hands the thread back. */
export const SIMILAR_SLICE = 4000;

/**
 * Builds the index of a song list, handing the thread back (a `yield`) after every `slice`
 * songs or stems, so that a caller can spread a long list over several tasks.
 */
function* buildSimilar(
  songs: readonly Song[],
  routes: readonly RouteInfo[],
  slice: number,
): Generator<void, SimilarIndex, void> {
  const routeNames = new Map(routes.map((route) => [route.slug, typeof route.name === 'string' ? route.name : '']));
  // A catalogue repeats its words: each is stemmed once.
  const stemOf = new Map<string, number>();
  const byStem = new Map<string, number>();
  const stems: string[] = [];
  const holders: number[][] = [];
  const titleHolders: number[][] = [];
  const placeOf = (word: string): number => {
    let place = stemOf.get(word);
    if (place === undefined) {
      const root = stem(word);
      place = byStem.get(root);
      if (place === undefined) {
        place = stems.length;
        byStem.set(root, place);
        stems.push(root);
        holders.push([]);
        titleHolders.push([]);
      }
      stemOf.set(word, place);
    }
    return place;
  };
  // a song is listed once per stem, and songs come in list order
  for (let at = 0; at < songs.length; at += 1) {
    if (at > 0 && at % slice === 0) yield;
    const song = songs[at] as Song;
    for (const word of words(song.title)) {
      const place = placeOf(word);
      addPlace(holders[place] as number[], at);
      addPlace(titleHolders[place] as number[], at);
    }
    for (const word of otherWords(song, routeNames)) addPlace(holders[placeOf(word)] as number[], at);
  }
  yield;
  const sorted = stems.map((_, place) => place).sort((a, b) => compare(stems[a] as string, stems[b] as string));
  const byOneEdit = new Map<string, number[]>();
  for (let place = 0; place < stems.length; place += 1) {
    if (place % slice === 0) yield;
    const root = stems[place] as string;
    if (!HAS_LETTER.test(root)) continue;
    for (const key of oneEditKeys(root)) {
      const list = byOneEdit.get(key);
      if (list) list.push(place);
      else byOneEdit.set(key, [place]);
    }
  }
  return { songs, stems, holders, titleHolders, sorted, byStem, byOneEdit };
}

/** Prepares a song list, with the routes whose names count as the songs' words. */
export function indexSimilar(songs: readonly Song[], routes: readonly RouteInfo[]): SimilarIndex {
  const build = buildSimilar(songs, routes, Number.POSITIVE_INFINITY);
  for (;;) {
    const step = build.next();
    if (step.done) return step.value;
  }
}

/**
 * `indexSimilar` with a pause after every `slice` songs or stems: a catalogue of 100 000 songs
 * is indexed over many short tasks instead of one long one. The index is the same.
 */
export async function indexSimilarInSlices(
  songs: readonly Song[],
  routes: readonly RouteInfo[],
  pause: Pause = nextTask,
  slice = SIMILAR_SLICE,
): Promise<SimilarIndex> {
  const build = buildSimilar(songs, routes, slice);
  for (;;) {
    const step = build.next();
    if (step.done) return step.value;
    await pause();
  }
}

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The stem numbers that a query word's stem finds (see `stemFinds`). */
function stemsFoundBy(index: SimilarIndex, word: string): number[] {
  const root = stem(word);
  if (root.length < MIN_WORD_LENGTH) return [];
  const found = new Set<number>();
  // stems that begin with it: a run of the alphabetical order
  const { sorted, stems } = index;
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((stems[sorted[middle] as number] as string) < root) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < sorted.length && (stems[sorted[i] as number] as string).startsWith(root); i += 1) {
    found.add(sorted[i] as number);
  }
  // stems it begins with
  for (let length = 4; length < root.length; length += 1) {
    const place = index.byStem.get(root.slice(0, length));
    if (place !== undefined) found.add(place);
  }
  // stems one letter apart
  if (HAS_LETTER.test(root)) {
    for (const key of oneEditKeys(root)) {
      for (const place of index.byOneEdit.get(key) ?? []) {
        if (stemFinds(root, stems[place] as string)) found.add(place);
      }
    }
  }
  return [...found];
}

/** The places of the songs holding any of the stems (in `byStem`, one list per stem), ascending. */
function holdersOf(byStem: SimilarIndex['holders'], places: readonly number[]): readonly number[] {
  if (places.length === 1) return byStem[places[0] as number] ?? [];
  const all = new Set<number>();
  for (const place of places) for (const at of byStem[place] ?? []) all.add(at);
  return [...all].sort((a, b) => a - b);
}

function holds(list: readonly number[], at: number): boolean {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const value = list[middle] as number;
    if (value === at) return true;
    if (value < at) low = middle + 1;
    else high = middle;
  }
  return false;
}

/**
 * The "Похожее" section: songs whose words hold every word of the query (of three letters or
 * more) in some form: "ё" as "е", another ending of the same word, a route's name for its
 * songs, a typo of one letter; spaces and punctuation do not count. Songs of `shown` (the
 * plain results above it) are left out. Songs whose title holds every such word come first,
 * then those found through their style or route, each group in list order; at most 50 in all.
 * A query without such a word finds nothing here.
 */
export function similarResults(index: SimilarIndex, query: string, shown: readonly Song[]): Song[] {
  const queryWords = [...new Set(words(query).filter((word) => word.length >= MIN_WORD_LENGTH))];
  if (queryWords.length === 0) return [];
  const found = queryWords.map((word) => stemsFoundBy(index, word));
  const lists = found.map((places) => holdersOf(index.holders, places));
  const titleLists = found.map((places) => holdersOf(index.titleHolders, places));
  // The shortest list leads; a song must be in every other one too.
  lists.sort((a, b) => a.length - b.length);
  const [lead, ...rest] = lists as [readonly number[], ...(readonly number[])[]];
  const skip = new Set(shown.map((song) => song.slug));
  const byTitle: Song[] = [];
  const byOther: Song[] = [];
  for (const at of lead) {
    if (!rest.every((list) => holds(list, at))) continue;
    const song = index.songs[at];
    if (!song || skip.has(song.slug)) continue;
    (titleLists.every((list) => holds(list, at)) ? byTitle : byOther).push(song);
    if (byTitle.length === SEARCH_LIMIT) break;
  }
  return [...byTitle, ...byOther].slice(0, SEARCH_LIMIT);
}
