// How a collection file's import grows with its size: reading the file and merging it into a
// store that already holds as many playlists, at 1 000 and at 10 000 playlists, in one run.
// Half the file's playlists join stored ones by name (in another letter case), half are new,
// and every name carries runs of white space to clean up. Linear work gives about 10×; a lookup
// in a growing list or a backtracking clean-up, far more. Then a favourite toggled on a
// 100 000-song favourites list, beside the least any change of the entry costs: writing its
// text once. Run: npx tsx bench/collection-import.ts
import { collectionFileText, readCollectionFile } from '../src/library/collectionFile';
import { playlistsText } from '../src/library/playlistsEntry';
import { createCollectionStore } from '../src/library/createCollectionStore';
import type { Playlist, TrackRef } from '../src/library/types';
import { FakeKeyValueStore } from '../src/platform/kv/fake';
import { printGoal, printTable, spread } from './offline-report';

const SIZES = [1_000, 10_000];
const ROUNDS = 7;
const TRACKS = 1;

const track = (slug: string): TrackRef => ({
  slug,
  title: `Песня ${slug}`,
  style: null,
  image: null,
  audioId: slug,
  addedAt: 1,
});

function playlists(n: number, prefix: string, name: (at: number) => string): Playlist[] {
  return Array.from({ length: n }, (_, at) => ({
    id: `pl_${prefix}${at}`,
    name: name(at),
    createdAt: 1,
    tracks: Array.from({ length: TRACKS }, (_, k) => track(`${prefix}${at}-${k}`)),
  }));
}

/** Milliseconds to read the file and merge it into a fresh store holding `stored`. */
async function importOnce(stored: Playlist[], text: string): Promise<number> {
  const storage = new FakeKeyValueStore();
  const store = createCollectionStore({ storage, now: () => 5_000, random: Math.random });
  await store.importCollection({ playlists: stored, history: [] });
  const started = performance.now();
  const read = readCollectionFile(text);
  if (!read.ok) throw new Error(`refused: ${read.refusal}`);
  await store.importCollection(read.collection);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const medians: number[] = [];
  for (const n of SIZES) {
    const stored = playlists(n, 's', (at) => `Плейлист ${at}`);
    // half join a stored playlist by name, half are new; each name padded with white space
    const incoming = playlists(n, 'f', (at) =>
      at % 2 === 0 ? `  ПЛЕЙЛИСТ \t  ${at}  ` : `  Новый\u00a0\u00a0 ${at} `,
    );
    const text = collectionFileText({ playlists: incoming, history: [] }, 1);
    await importOnce(stored, text);
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) samples.push(await importOnce(stored, text));
    medians.push(spread(samples).median);
  }
  printTable(
    ['playlists', 'file', 'read + merge (median)'],
    SIZES.map((n, at) => [n.toLocaleString('en'), `${ROUNDS} rounds`, `${medians[at]!.toFixed(1)} ms`]),
  );
  const growth = medians[1]! / medians[0]!;
  printGoal('the import grows about 10× from 1 000 to 10 000 playlists', `${growth.toFixed(1)}×`, growth < 20);
  await toggles();
}

/** A favourite toggled on a 100 000-song list, against one write of the entry's text. */
async function toggles(): Promise<void> {
  const SONGS = 100_000;
  const storage = new FakeKeyValueStore();
  const store = createCollectionStore({ storage, now: () => 5_000, random: Math.random });
  const favourites: Playlist = {
    id: 'favorites',
    name: 'Избранное',
    createdAt: 1,
    tracks: Array.from({ length: SONGS }, (_, at) => track(`song-${at}`)),
  };
  await store.importCollection({ playlists: [favourites], history: [] });
  await store.toggleFavorite(track('first'));
  const toggle: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let started = performance.now();
    await store.toggleFavorite(track(`extra-${round % 2}`));
    toggle.push(performance.now() - started);
    const playlists = await store.listPlaylists();
    started = performance.now();
    await storage.setItem('bare', playlistsText(playlists));
    bare.push(performance.now() - started);
  }
  const ratio = spread(toggle).median / spread(bare).median;
  console.log('');
  printTable(
    ['100 000 favourites', 'median'],
    [
      ['one toggle', `${spread(toggle).median.toFixed(1)} ms`],
      ['writing the entry once', `${spread(bare).median.toFixed(1)} ms`],
    ],
  );
  printGoal('a toggle costs little more than writing the entry once', `${ratio.toFixed(2)}×`, ratio < 1.5);
}

void main();
