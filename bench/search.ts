// Search and wave-mix recomputation over a large generated catalogue, each next to a plain
// loop over the same data in the same run; and the search's two sections ("Похожее" under the
// plain results) next to the plain results alone. Run: npx tsx bench/search.ts
import type { RouteInfo, Song } from '../src/api/types';
import { indexSimilar, similarResults } from '../src/discovery/similarSearch';
import { indexSongs, searchResults, waveMix } from '../src/discovery/songMatching';

const SONGS = 10_000;
const ROUNDS = 60;
const FRAME_MS = 1000 / 60;

const WORDS = [
  'Дождь',
  'город',
  'Мама',
  'степь',
  'память',
  'любовь',
  'ветер',
  'Ночь',
  'дорога',
  'Рок',
  'душа',
  'война',
  'Характер',
  'море',
  'свет',
];
/**
 * The null leaves about one song in six without a style, so the `style ?? ''` branches below get
 * real work.
 */
const STYLES = ['Рок', 'Баллада', 'Акустика', 'Фолк', 'Поп', null];
const ROUTE_NAMES: Record<string, string> = {
  giy: 'Гий',
  memorial: 'Память',
  satira: 'Сатира',
  filosofia: 'Философия',
  semia: 'Семья',
  love: 'Любовь',
  dysha: 'Душа',
  kaz: 'Казахстан',
};
const ROUTES = Object.keys(ROUTE_NAMES);
/**
 * Songs carry only the route slug; the Cyrillic route names reach the similar index through this
 * list.
 */
const ROUTE_INFOS: RouteInfo[] = ROUTES.map((slug) => ({ slug, name: ROUTE_NAMES[slug] ?? slug, count: 0 }));
// Other forms of the words, so that the second section has songs to find by their forms.
const FORMS = ['дождём', 'городом', 'маме', 'степи', 'памяти', 'любви', 'ветра', 'ночью', 'звёзды', 'души'];

/**
 * A linear congruential generator with a fixed seed builds the same catalogue on each run, so
 * figures from different runs rest on the same songs. The first draw is 1282168116 / 2147483648 ≈
 * 0.597, and 0.597 × 15 words gives index 8, "дорога". Draws are taken in field order, so adding
 * or moving one changes the songs after it.
 */
function makeCatalogue(count: number): Song[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return Array.from({ length: count }, (_, i) => ({
    slug: `song-${i}`,
    title: `${pick(WORDS)} ${next() < 0.3 ? pick(FORMS) : pick(WORDS).toLowerCase()} ${i}`,
    style: pick(STYLES),
    route: pick(ROUTES),
    order: i,
  }));
}

/**
 * Takes the upper middle of an even count: with 60 samples that is sorted[30], the 31st smallest.
 * An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median milliseconds of one call of `fn`, after a warm-up. */
function time(fn: () => unknown): number {
  for (let i = 0; i < 10; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const songs = makeCatalogue(SONGS);
const index = indexSongs(songs);
/**
 * The plain loops match on texts[i] and return songs[i], so they depend on the index keeping one
 * entry per song in the order of `songs`.
 */
const texts = index.map((entry) => entry.text);

// Typing "казахстан" and "звезды" letter by letter, and a word that matches nothing (a full
// scan each time).
const typing = (word: string) => Array.from(word, (_, i) => word.slice(0, i + 1));
/**
 * 9 + 6 + 3 = 18 queries. The misses start at two letters because a single "z" occurs in the route
 * slug "kaz".
 */
const keystrokes = [...typing('казахстан'), ...typing('звезды'), 'zz', 'zzz', 'zzzz'];

/**
 * The baseline: the texts are already lower-cased, and the loop ends at 50 hits, so a common first
 * letter costs far less than a query that matches few songs or none.
 */
function plainSearch(query: string): Song[] {
  const needle = query.trim().toLowerCase();
  const out: Song[] = [];
  for (let i = 0; i < texts.length && out.length < 50; i++) {
    if ((texts[i] as string).includes(needle)) out.push(songs[i] as Song);
  }
  return out;
}

/**
 * Same 50-hit limit as plainSearch, but each visited song's text is joined and lower-cased again,
 * which shows what keeping the texts saves.
 */
function lowerEveryKeystroke(query: string): Song[] {
  const needle = query.trim().toLowerCase();
  const out: Song[] = [];
  for (const song of songs) {
    if (`${song.title} ${song.style ?? ''} ${song.route}`.toLowerCase().includes(needle)) out.push(song);
    if (out.length === 50) break;
  }
  return out;
}

const DRIVE = ['рок', 'сатир', 'бодр', 'город', 'giy', 'satira'];
function plainMix(): Song[] {
  const keyed: { song: Song; key: number }[] = [];
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i] as string;
    for (const fragment of DRIVE) {
      if (text.includes(fragment)) {
        keyed.push({ song: songs[i] as Song, key: Math.random() });
        // One matching fragment is enough; without the break a song matching two would enter the
        // mix twice.
        break;
      }
    }
  }
  // Sorting by random keys shuffles the matches, so the first 24 are a random draw from all of
  // them.
  keyed.sort((a, b) => a.key - b.key);
  return keyed.slice(0, 24).map((item) => item.song);
}

const rows: [string, number, number][] = [];
/**
 * Times a whole pass over the queries and divides by their number: a median pass of 1.8 ms over 18
 * queries reads as 0.1 ms per keystroke.
 */
const perKeystroke = (fn: (q: string) => unknown) => time(() => keystrokes.forEach((q) => fn(q))) / keystrokes.length;

const oursSearch = perKeystroke((q) => searchResults(index, q));
const plainSearchMs = perKeystroke(plainSearch);
const naiveSearchMs = perKeystroke(lowerEveryKeystroke);
rows.push(['search per keystroke (discovery module)', oursSearch, plainSearchMs]);
rows.push(['search per keystroke, lower-casing every song each time', naiveSearchMs, plainSearchMs]);

const fullScan = time(() => searchResults(index, 'zzzz'));
rows.push(['search, query matching nothing (full scan)', fullScan, time(() => plainSearch('zzzz'))]);

rows.push(['wave mix "Бодро" (discovery module)', time(() => waveMix(index, 'drive')), time(plainMix)]);
rows.push([
  'searched texts, once per song list',
  time(() => indexSongs(songs)),
  time(() => songs.map((s) => `${s.title} ${s.style ?? ''} ${s.route}`.toLowerCase())),
]);

console.log(
  `${SONGS} songs, ${keystrokes.length} keystrokes, median of ${ROUNDS} rounds; one frame is ${FRAME_MS.toFixed(1)} ms`,
);
for (const [name, ms, plain] of rows) {
  console.log(
    `${name.padEnd(58)} ${ms.toFixed(3).padStart(8)} ms   plain loop ${plain.toFixed(3).padStart(8)} ms   ratio ${(ms / plain).toFixed(2)}`,
  );
}

// Both sections against the plain results alone, per keystroke, measured in turns within each
// round so that both meet the same state of the machine.
const similarIndex = indexSimilar(songs, ROUTE_INFOS);
const GOAL = 2;
const plainOnly = () => keystrokes.forEach((q) => searchResults(index, q));
/**
 * similarResults takes the plain results as input, so this side repeats all the work of plainOnly
 * and adds the second section. A ratio of 2 therefore means the second section costs as much as
 * the first.
 */
const both = () => keystrokes.forEach((q) => similarResults(similarIndex, q, searchResults(index, q)));
const turns = { plain: [] as number[], both: [] as number[] };
// Both sides are warmed up before either is sampled, so the first measured rounds don't charge
// compilation to one of them.
for (let i = 0; i < 10; i++) {
  plainOnly();
  both();
}
for (let i = 0; i < ROUNDS; i++) {
  let start = performance.now();
  plainOnly();
  turns.plain.push((performance.now() - start) / keystrokes.length);
  start = performance.now();
  both();
  turns.both.push((performance.now() - start) / keystrokes.length);
}
const plainMs = median(turns.plain);
const bothMs = median(turns.both);
/**
 * A ratio of the two medians, not a median of per-round ratios.
 */
const sectionsRatio = bothMs / plainMs;
console.log(`\nthe search's two sections against its plain results alone; goal: ≤ ${GOAL}× the plain results`);
console.log(
  `${'both sections per keystroke'.padEnd(58)} ${bothMs.toFixed(3).padStart(8)} ms   plain results ${plainMs.toFixed(3).padStart(8)} ms   ratio ${sectionsRatio.toFixed(2)}`,
);
const indexMs = time(() => indexSimilar(songs, ROUTE_INFOS));
console.log(
  `${"the second section's index, once per song list".padEnd(58)} ${indexMs.toFixed(3).padStart(8)} ms   searched texts ${time(
    () => indexSongs(songs),
  )
    .toFixed(3)
    .padStart(8)} ms`,
);
// The verdict is only printed: a missed goal leaves the exit status at 0, so bench/run.ts doesn't
// count it as a failure.
console.log(
  `goal ${sectionsRatio <= GOAL ? 'holds' : 'does not hold'}: both sections within ${GOAL}× the plain results`,
);
