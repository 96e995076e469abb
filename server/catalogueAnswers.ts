import { DEMO_ROUTES, DEMO_SONGS, DEMO_SUPPORT, type DemoSong } from './catalogue';

/** A song as the API sends it: `image` and `audio` in the mixed forms real servers use. */
export interface RawSong {
  slug: string;
  title: string;
  route: string;
  style: string | null;
  order: number;
  date: string;
  dateEpoch: number;
  audio: string | null;
  image: string | null;
}

function audioValue(song: DemoSong, origin: string): string | null {
  const audio = song.audio;
  if (!audio) return null;
  switch (audio.form) {
    case 'url':
      return `${origin}/api/stream/${audio.id}`;
    case 'url-mp3':
      return `${origin}/api/stream/${audio.id}.mp3`;
    case 'path':
      return `/api/stream/${audio.id}`;
    case 'path-mp3':
      return `/api/stream/${audio.id}.mp3`;
    case 'bare':
      return audio.id;
    case 'bare-mp3':
      return `${audio.id}.mp3`;
  }
}

function imageValue(song: DemoSong, origin: string): string | null {
  switch (song.image) {
    case null:
      return null;
    case 'absolute':
      return `${origin}/media/covers/${song.slug}.png`;
    case 'root':
      return `/media/covers/${song.slug}.png`;
    case 'relative':
      return `media/covers/${song.slug}.png`;
  }
}

/** A song without lyrics, with absolute links pointing at `origin`. */
export function rawSong(song: DemoSong, origin: string): RawSong {
  return {
    slug: song.slug,
    title: song.title,
    route: song.route,
    style: song.style,
    order: song.order,
    date: song.date,
    dateEpoch: Date.parse(`${song.date}T12:00:00Z`),
    audio: audioValue(song, origin),
    image: imageValue(song, origin),
  };
}

/** The whole catalogue. */
export function songsAnswer(origin: string): { items: RawSong[] } {
  return { items: DEMO_SONGS.map((song) => rawSong(song, origin)) };
}

/** The new songs, newest first. */
export function newSongsAnswer(origin: string): { items: RawSong[] } {
  const items = DEMO_SONGS.filter((song) => song.isNew)
    .sort((a, b) => b.date.localeCompare(a.date))
    .map((song) => rawSong(song, origin));
  return { items };
}

/** The home screen's answer: catalogue, new songs and the routes with their counts. */
export function homeAnswer(origin: string): unknown {
  const songs = songsAnswer(origin).items;
  return {
    songs,
    newSongs: newSongsAnswer(origin).items,
    routes: DEMO_ROUTES.map((route) => ({
      slug: route.slug,
      name: route.name,
      count: DEMO_SONGS.filter((song) => song.route === route.slug).length,
      desc: route.desc,
    })),
    total: songs.length,
  };
}

/** One song with its lyrics, or null when the slug is unknown. */
export function songAnswer(slug: string, origin: string): (RawSong & { lyrics: string }) | null {
  const song = DEMO_SONGS.find((candidate) => candidate.slug === slug);
  return song ? { ...rawSong(song, origin), lyrics: song.lyrics } : null;
}

/** The support panel's settings. */
export function supportAnswer(): typeof DEMO_SUPPORT {
  return DEMO_SUPPORT;
}
