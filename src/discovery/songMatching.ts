import { flatMapInSlices, nextTask, type Pause } from '../api/slicedJson';
import type { Song } from '../api/types';

/** Keys of the wave's mood filters. */
export type WaveFilterKey = 'all' | 'drive' | 'calm' | 'deep' | 'kaz';

/** The wave's mood filters, in display order. */
export const WAVE_FILTERS: readonly { key: WaveFilterKey; title: string }[] = [
  { key: 'all', title: 'Все' },
  { key: 'drive', title: 'Бодро' },
  { key: 'calm', title: 'Тише' },
  { key: 'deep', title: 'Глубже' },
  { key: 'kaz', title: 'Казахстан' },
];

/** Fragments that put a song under a mood; matched as plain substrings of the searched text. */
const MOOD_FRAGMENTS: Readonly<Record<string, readonly string[]>> = {
  drive: ['рок', 'сатир', 'бодр', 'город', 'giy', 'satira'],
  calm: ['душ', 'сем', 'люб', 'мама', 'love', 'dysha', 'semia'],
  deep: ['философ', 'памят', 'войн', 'характер', 'filosofia', 'memorial'],
};

/** Most songs the wave holds. */
export const WAVE_SIZE = 24;
/** Most results a query lists. */
export const SEARCH_LIMIT = 50;
/** How many songs an empty query lists. */
export const SEARCH_DEFAULT_COUNT = 20;

/** A song with its searched text, computed once per song list rather than per keystroke. */
export interface IndexedSong {
  song: Song;
  text: string;
  /** The searched text with "ё" read as "е", which the search compares (most people type "е"). */
  folded: string;
}

/** Reads "ё" as "е" in lower-cased text: a query typed either way meets a title written either way. */
export function foldYo(text: string): string {
  return text.replaceAll('ё', 'е');
}

/** Title, style and route joined by single spaces and lower-cased (Unicode, not the device locale). */
export function searchedText(song: Song): string {
  return `${song.title} ${song.style ?? ''} ${song.route}`.toLowerCase();
}

function indexed(song: Song): IndexedSong {
  const text = searchedText(song);
  return { song, text, folded: foldYo(text) };
}

/** Pairs every song of the list with its searched text. */
export function indexSongs(songs: readonly Song[]): IndexedSong[] {
  return songs.map(indexed);
}

/** `indexSongs` a slice of songs per task, for lists long enough to hold the screen otherwise. */
export function indexSongsInSlices(songs: readonly Song[], pause: Pause = nextTask): Promise<IndexedSong[]> {
  return flatMapInSlices(songs, (song) => [indexed(song)], pause);
}

function passesMood(entry: IndexedSong, filter: string): boolean {
  if (filter === 'kaz') return entry.song.route === 'kaz';
  const fragments = Object.hasOwn(MOOD_FRAGMENTS, filter) ? MOOD_FRAGMENTS[filter] : undefined;
  // "all" and any unknown key let every song through.
  if (!fragments) return true;
  return fragments.some((fragment) => entry.text.includes(fragment));
}

/** The mood test: whether a song belongs under the wave filter `filter`. */
export function matchesFilter(song: Song, filter: string): boolean {
  const text = searchedText(song);
  return passesMood({ song, text, folded: foldYo(text) }, filter);
}

/**
 * The wave's mix: the songs passing the mood test, shuffled by independent uniform keys,
 * at most 24 of them.
 */
export function waveMix(index: readonly IndexedSong[], filter: string, random: () => number = Math.random): Song[] {
  const keyed: { song: Song; key: number }[] = [];
  for (const entry of index) {
    if (passesMood(entry, filter)) keyed.push({ song: entry.song, key: random() });
  }
  keyed.sort((a, b) => a.key - b.key);
  return keyed.slice(0, WAVE_SIZE).map((item) => item.song);
}

/**
 * Search results for what the box holds: the first 50 songs whose searched text contains the
 * trimmed, lower-cased query ("ё" and "е" as one letter on both sides), or the first 20 songs
 * when the query is blank.
 */
export function searchResults(index: readonly IndexedSong[], query: string): Song[] {
  const needle = foldYo(query.trim().toLowerCase());
  if (!needle) return index.slice(0, SEARCH_DEFAULT_COUNT).map((entry) => entry.song);
  const found: Song[] = [];
  for (const entry of index) {
    if (!entry.folded.includes(needle)) continue;
    found.push(entry.song);
    if (found.length === SEARCH_LIMIT) break;
  }
  return found;
}
