import type { Song } from '../api/types';
import { createSerialLane } from '../lib/serialLane';
import { songRef } from '../lib/songRef';
import { OFFLINE_EXPIRY_DAYS } from '../offline/expiry';
import { OfflineError } from '../offline/offlineError';
import type { OfflineEntry } from '../offline/types';
import type { AudioServiceOptions, AudioTrack, LoadOptions, Neighbours } from '../platform/audio/types';
import { isOnline } from '../platform/network/online';
import type { ControllerDeps } from './deps';
import { songFromRef } from './songFromRef';
import { createPlayerNotices, notice, type PlayerNotice } from './notices';
import { createOutageRecovery } from './outageRecovery';
import { nextPlaybackMode } from './playbackMode';
import { createPlayQueue, type CanPlay, type QueueEntry, type QueueMove, type QueueStep } from './playQueue';
import { positionToKeep } from './positions';
import { toTrack } from './toTrack';
import type { PlaybackMode, QueueSource } from './types';

/** What a song put into the queue from its card comes to, and the notice the card shows. */
export interface QueueEditOutcome {
  queued: boolean;
  /** `plays-next` or `queued`, or why the song cannot be queued. */
  notice: PlayerNotice;
}

/** The only one that puts tracks on the deck: play, next, previous and play/pause, online and offline, over one play queue. */
export interface PlaybackController {
  /** Sets the deck up once per process (overlapping first calls share one set-up). */
  setupPlayer(): Promise<void>;
  /**
   * Makes a song list the queue without starting playback: what plays goes on, and stays
   * current when the list holds it. The preferred song is decrypted ahead.
   */
  loadQueue(songs: Song[], preferredAudioId?: string | null): Promise<void>;
  /**
   * Plays a list as itself: the song `slug`, or without one the list's first song that can play.
   * A song that cannot play now (no audio; offline, not downloaded) leaves what plays alone and
   * the queue as it was, and the bar says why.
   */
  playList(songs: Song[], slug?: string | null): Promise<void>;
  /** Plays a song of the queue; one the queue lacks plays in the catalogue (online) or the offline store's list (offline). */
  playBySlug(slug: string): Promise<void>;
  /** Plays one offline song as a queue of its own. */
  playSingleCachedTrack(song: Song): Promise<void>;
  /** Plays the offline entry at an index of the fresh offline listing (wrapping around), in a queue of the listing. */
  playOfflineByIndex(index: number): Promise<void>;
  /** Plays the offline store's songs as the queue, most recently played first. */
  playOfflineAll(): Promise<void>;
  skipNext(): Promise<void>;
  skipPrev(): Promise<void>;
  /** Moves to the next song of the queue that has an offline copy; pauses when there is none. */
  skipNextCached(): Promise<void>;
  /** Pauses when playing; otherwise resumes, or starts something sensible to play. */
  togglePlay(): Promise<void>;
  /**
   * Once per process, and only while the listener has not played, skipped or sought yet: makes
   * the song last played current again at its saved position, paused and not fetched. It is
   * chosen in the queue when that holds it (the catalogue queued at start-up), else in the
   * offline store's list when that holds it; otherwise nothing changes.
   */
  restoreLastSong(): Promise<void>;
  /** Moves to the next playback mode and returns it. */
  cyclePlaybackMode(): Promise<PlaybackMode>;
  setPlaybackMode(mode: PlaybackMode): Promise<void>;
  getPlaybackMode(): PlaybackMode;
  /**
   * Moves the track on the deck to `seconds`; a negative or non-finite position counts as 0.
   * The place is kept at once, so a restart right after still finds it.
   */
  seek(seconds: number): Promise<void>;
  /** The audio id of a song of the queue (or of the song on the deck), or null. */
  getAudioIdForSlug(slug: string): string | null;
  /**
   * Puts a song right after the one that plays; another entry of it in the queue goes. A song
   * without audio, or offline one not downloaded, is refused, and the outcome says why.
   */
  playNext(song: Song): Promise<QueueEditOutcome>;
  /** Puts a song at the end of the queue, as `playNext` does right after the current one. */
  addToQueue(song: Song): Promise<QueueEditOutcome>;
  /** Takes an entry the queue page shows out of the queue; the song that plays stays. */
  removeFromQueue(entry: QueueEntry): Promise<void>;
  /**
   * Makes the songs that follow the current one play in the order given: the queue page's whole
   * list after a drag. A list made before another change of the queue changes nothing.
   */
  reorderQueue(entries: readonly QueueEntry[]): Promise<void>;
  /** Plays an entry of the queue; the songs after it in the order of play still follow it. */
  playQueueEntry(entry: QueueEntry): Promise<void>;
  /** The slugs of the queue's songs that have audio, in the list's order. */
  getQueueSlugs(): string[];
  getQueueSource(): QueueSource;
  /**
   * The automatic change at the end of the song that plays, made early for a crossfade: the song
   * the end leads to starts over it (an overlapping load), and the one before fades out. Resolves
   * to whether it did; nothing changes when the end leads to no other song, or the deck no longer
   * plays the song it was asked about.
   */
  crossIntoNext(slug: string): Promise<boolean>;
}

const PLAYER_OPTIONS: AudioServiceOptions = {
  progressUpdateIntervalSec: 10,
  capabilities: ['play', 'pause', 'next', 'previous', 'stop', 'seek'],
};

/** A saved position at or below this many seconds starts the song from the beginning. */
const MIN_RESUME_SECONDS = 5;

const ignore = (): undefined => undefined;

/** Where a song the listener picks starts: its saved place when that is over 5 seconds, else its beginning. */
const resumeAt = (saved: number | null | undefined): number =>
  typeof saved === 'number' && saved > MIN_RESUME_SECONDS ? saved : 0;

function hasAudio(song: Song): song is Song & { audioId: string } {
  return typeof song.audioId === 'string' && song.audioId !== '';
}

/**
 * Makes a controller with its own play queue; the app holds one. Every operation that changes
 * the queue or the deck runs in one lane, one at a time, and so does what the end of a track
 * leads to; the network is asked once per operation.
 */
export function createPlaybackController(deps: ControllerDeps): PlaybackController {
  const { audio, network, catalogue, offline, history, positions, cacheLoading, store } = deps;
  // Every change of the queue shows at once on the queue page, through the store.
  const queue = createPlayQueue(deps.random, store.getState().mode, () =>
    store.setState({ queue: { current: queue.currentSong(), upNext: queue.upcoming() } }),
  );
  const lane = createSerialLane();
  const notices = createPlayerNotices(store);
  const recovery = createOutageRecovery(network, notices);

  let playerReady = false;
  let setupPending: Promise<void> | null = null;
  let cleanupStarted = false;
  // Set when a call of the listener's arrives (not when it runs), so that a restore waiting in
  // the lane behind it leaves the listener's choice alone.
  let listenerActed = false;
  let restoreAsked = false;
  // Counts the listener's calls as they arrive; a failed stream waits for the network only when none came after it.
  let choices = 0;
  // The song on the deck, and which start of it the history has heard of.
  let onDeck: Song | null = null;
  let starts = 0;
  let recorded = 0;
  /** The step NEXT led to when the deck was last handed its next track, and from which current song. */
  let handed: { step: QueueStep & { kind: 'play' }; slug: string; from: number | null } | null = null;

  function setupPlayer(): Promise<void> {
    if (playerReady) return Promise.resolve();
    if (!setupPending) {
      setupPending = (async () => {
        await audio.setup();
        await audio.updateOptions(PLAYER_OPTIONS);
        playerReady = true;
        if (!cleanupStarted) {
          cleanupStarted = true;
          // Expiry runs in the background; a failure only means old songs stay a while longer.
          Promise.resolve()
            .then(() => offline.cleanupOldOffline(OFFLINE_EXPIRY_DAYS))
            .catch(ignore);
        }
      })().finally(() => {
        setupPending = null;
      });
    }
    return setupPending;
  }

  // ---- what the deck tells -------------------------------------------------------------

  // The history hears of every start of a song, whatever started it: a tap, NEXT, the end of
  // the song before, a remote control, the platform's own play.
  audio.addEventListener('state', (event) => {
    if (event.state === 'playing') heard();
  });
  // An end that a change overtook (a tap, NEXT, a crossfade) leads nowhere: it tells of a start
  // that is over.
  audio.addEventListener('ended', () => {
    const of = starts;
    lane(async () => {
      if (of === starts) await follow('ended');
    }).catch(ignore);
  });
  // A stream that fails makes the network be asked at once. With the origin answering, the
  // failure stays in the bar. Without the network the next song of the queue that can play
  // without it takes over; when none can, the song waits at its place and goes on by itself,
  // once, when the network is back.
  audio.addEventListener('error', () => {
    const failed = starts;
    const chosen = choices;
    lane(async () => {
      // The listener asked for something since: that decides what plays.
      if (starts !== failed || choices !== chosen) return;
      await recovery.streamFailed({
        giveWay: async () => {
          const step = await queue.plan('ended', canPlayWith(false));
          if (step.kind !== 'play') return false;
          await carryOut(step, 'ended', false);
          return true;
        },
        resume: () => {
          lane(async () => {
            if (starts === failed && (await audio.getState()) === 'error') await audio.play();
          }).catch(ignore);
        },
      });
    }).catch(ignore);
  });

  // ---- the pieces ----------------------------------------------------------------------

  const online = async (): Promise<boolean> => isOnline(await network.fetchState());

  /** The song on the deck plays: the history hears of this start, once. */
  function heard(): void {
    if (recorded === starts || !onDeck) return;
    recorded = starts;
    history.addTrackToHistory(songRef(onDeck)).catch(ignore);
  }

  /** A deck that played on into a new track tells no new state: the start is heard here. */
  async function heardIfPlaying(): Promise<void> {
    if ((await audio.getState()) === 'playing') heard();
  }

  /** Whether a song can play now, given the network of this operation. */
  const canPlayWith =
    (isUp: boolean): CanPlay =>
    async (song) =>
      hasAudio(song) && (isUp || (await offline.hasEncryptedCache(song.audioId)));

  function setSource(source: QueueSource): void {
    if (store.getState().queueSource !== source) store.setState({ queueSource: source });
  }

  function replaceQueue(songs: readonly Song[], source: QueueSource): void {
    queue.replace(songs, source, onDeck?.slug ?? null);
    setSource(source);
  }

  /**
   * The song's track: its decrypted copy when the offline store holds it (decrypting it when no
   * copy exists yet, `decrypting` telling the progress), else its stream. Null when it cannot
   * play offline; the listener is told why.
   */
  async function trackOf(
    song: Song & { audioId: string },
    isUp: boolean,
    decrypting: (progress: number) => void,
  ): Promise<AudioTrack | null> {
    if (!(await offline.hasEncryptedCache(song.audioId)) || (await offline.getDecryptedUrl(song.audioId))) {
      const track = await toTrack(deps, song);
      return track.headers && !isUp ? null : track;
    }
    decrypting(10);
    decrypting(40);
    const track = await toTrack(deps, song, song.audioId).catch((error: unknown) => {
      const cause = error instanceof OfflineError ? { kind: error.kind, status: error.status } : null;
      notices.tell({ kind: 'copy-failed', cause });
      throw error;
    });
    // No decrypted copy could be made: the song streams, which it cannot without a network.
    if (track.headers && !isUp) {
      notices.tell(notice('copy-missing'));
      return null;
    }
    if (!track.headers) decrypting(90);
    return track;
  }

  /** The track of the song a move leads to, for the deck to prepare; null when it leads to none. */
  async function neighbourFor(move: 'next' | 'previous', canPlay: CanPlay): Promise<AudioTrack | null> {
    const step = await queue.plan(move, canPlay);
    const song = step.kind === 'play' ? queue.songs[step.index] : null;
    if (move === 'next') handed = song && step.kind === 'play' ? { step, slug: song.slug, from: queue.current } : null;
    return song && hasAudio(song) ? toTrack(deps, song).catch(() => null) : null;
  }

  /**
   * What the end of the song leads to. While it still stands (the same current song, the song
   * still there and able to play) that is the step the deck was handed ahead, which it may already
   * have run into: a new shuffled round is drawn once, not again at the end.
   */
  async function planEnd(canPlay: CanPlay): Promise<QueueStep> {
    const ahead = handed;
    if (ahead && queue.mode !== 'repeat_one' && ahead.from === queue.current) {
      const song = queue.songs[ahead.step.index];
      if (song?.slug === ahead.slug && (await canPlay(song))) return ahead.step;
    }
    return queue.plan('ended', canPlay);
  }

  /** What NEXT, PREV and the end of the current song lead to, for the deck. */
  async function neighbours(isUp: boolean): Promise<Neighbours> {
    const canPlay = canPlayWith(isUp);
    return {
      next: await neighbourFor('next', canPlay),
      previous: await neighbourFor('previous', canPlay),
      repeat: queue.mode === 'repeat_one',
    };
  }

  /** Tells the deck what NEXT, PREV and the end of this song lead to now. */
  async function handNext(isUp: boolean): Promise<void> {
    await audio.setNeighbours(await neighbours(isUp));
  }

  /**
   * Puts the queue's song at `index` on the deck and plays it (or, with `play` false, leaves it
   * ready at its place). `startAt` defaults to the saved position when that is over 5 seconds.
   * Resolves to whether the song is on the deck.
   */
  async function start(index: number, isUp: boolean, play = true, startAt?: number, overlap = false): Promise<boolean> {
    const song = queue.songs[index];
    if (!song || !hasAudio(song)) return false;
    let loading = false;
    const decrypting = (progress: number): void => {
      if (loading) cacheLoading.setCacheLoadingProgress(progress);
      else cacheLoading.setCacheLoading(true, progress);
      loading = true;
    };
    try {
      // A saved place not known yet is read beside the rest; a song to play does not wait for it.
      const known = startAt ?? positions.knownPosition(song.slug);
      const reading = known === undefined ? positions.getSavedPosition(song.slug) : null;
      // Asked together: each is a short wait on a store, and the tap waits for all of them.
      const [track, saved, around] = await Promise.all([
        trackOf(song, isUp, decrypting),
        play || !reading ? known : reading,
        neighbours(isUp),
      ]);
      if (!track) return false;
      const position = startAt ?? resumeAt(saved);
      const options: LoadOptions = { ...around, ...(overlap ? { overlap } : {}) };
      onDeck = song;
      starts += 1;
      const start = starts;
      // Loaded and played in one step: the deck starts fetching before the screens hear of the change.
      await audio.load(track, {
        ...options,
        ...(position > 0 ? { startAt: position } : {}),
        ...(play ? { play } : {}),
      });
      // The place read meanwhile: the deck is still loading (the store answers within a few
      // milliseconds, the media much later), so the seek is where the song starts.
      const late = play && reading ? resumeAt(await reading) : 0;
      if (late > 0 && start === starts) await audio.seekTo(late);
      if (loading) cacheLoading.setCacheLoadingProgress(100);
      if (play) await heardIfPlaying();
    } finally {
      if (loading) cacheLoading.setCacheLoading(false);
    }
    return true;
  }

  /** Carries out a planned step; NEXT and PREV come from the listener, `ended` from the deck. */
  async function carryOut(step: QueueStep, move: QueueMove, isUp: boolean): Promise<void> {
    switch (step.kind) {
      case 'play':
        queue.select(step.index, step.order);
        // A song reached by a step starts from its beginning; only a song the listener picks resumes.
        if ((await start(step.index, isUp, true, 0)) && step.skipped > 0 && !isUp) notices.tell(notice('skipped'));
        return;
      case 'replay':
        // The same song again: a start of its own.
        starts += 1;
        await audio.seekTo(0);
        await audio.play();
        await heardIfPlaying();
        return;
      case 'restart':
        await audio.seekTo(0);
        return;
      case 'last':
        notices.tell(notice('last'));
        return;
      case 'end':
        return;
      case 'none':
        if (!isUp) notices.tell(move === 'ended' ? notice('none-left') : notice('nothing-downloaded'));
        else if (move === 'next') notices.tell(notice('last'));
    }
  }

  /** What `move` leads to in the queue, carried out. */
  async function follow(move: QueueMove): Promise<void> {
    const isUp = await online();
    const canPlay = canPlayWith(isUp);
    const step = move === 'ended' ? await planEnd(canPlay) : await queue.plan(move, canPlay);
    await carryOut(step, move, isUp);
    // The deck ran into the song it was handed ahead, but the queue now leads elsewhere (the
    // network went meanwhile): the song that ended comes back, ready at its start.
    const current = queue.current;
    if (move === 'ended' && step.kind !== 'play' && current !== null && (await ranOn())) {
      await audio.pause();
      await start(current, isUp, false, 0);
    }
  }

  /** The deck holds another track than the song the queue put on it. */
  const ranOn = async (): Promise<boolean> => (await audio.getTrack())?.id !== onDeck?.slug;

  /** The end of the song `slug`, made early over it; see `crossIntoNext`. */
  async function crossIntoNext(slug: string): Promise<boolean> {
    if (onDeck?.slug !== slug || (await ranOn()) || (await audio.getState()) !== 'playing') return false;
    const isUp = await online();
    const step = await planEnd(canPlayWith(isUp));
    if (step.kind !== 'play' || queue.songs[step.index]?.slug === slug) return false;
    queue.select(step.index, step.order);
    return start(step.index, isUp, true, 0, true);
  }

  /** The full catalogue: the stored song list, else the server's. */
  async function catalogueSongs(): Promise<Song[]> {
    // The stored list never fails by itself; should it, the server is asked instead.
    const cached = await catalogue.getCachedSongs().catch(() => null);
    if (cached && Array.isArray(cached.items) && cached.items.length > 0) return cached.items;
    const fresh = await catalogue.getSongs();
    return Array.isArray(fresh?.items) ? fresh.items : [];
  }

  const offlineSongs = (entries: readonly OfflineEntry[]): Song[] => entries.map(songFromRef);

  /** The listener picked the song at `index` of the queue. */
  async function pick(index: number, isUp: boolean): Promise<void> {
    queue.jump(index);
    await start(index, isUp);
  }

  /** Plays the offline listing as the queue, from `index` (wrapping around). */
  async function playOfflineListing(index: number, isUp: boolean): Promise<string | null> {
    const entries = await offline.listOfflineEntries();
    const n = entries.length;
    if (n === 0) {
      notices.tell(notice('nothing-downloaded'));
      return null;
    }
    replaceQueue(offlineSongs(entries), 'offline');
    const at = ((index % n) + n) % n;
    queue.jump(at);
    return (await start(at, isUp)) ? (queue.songs[at]?.slug ?? null) : null;
  }

  /**
   * Why the song at `index` cannot be picked now, or null when it can: no audio, or offline
   * without a downloaded copy.
   */
  async function refusal(song: Song | undefined, isUp: boolean): Promise<PlayerNotice | null> {
    if (!song) return isUp ? null : notice('not-downloaded');
    if (!hasAudio(song)) return notice('no-audio');
    if (!isUp && !(await offline.hasEncryptedCache(song.audioId))) return notice('not-downloaded');
    return null;
  }

  // ---- the operations ------------------------------------------------------------------

  /** Puts `song` next or at the end, unless it cannot play now; the deck learns its new neighbours. */
  async function enqueue(song: Song, where: 'next' | 'end'): Promise<QueueEditOutcome> {
    const isUp = await online();
    const why = await refusal(song, isUp);
    if (why) return { queued: false, notice: why };
    if (where === 'next') queue.playNext(song);
    else queue.addToEnd(song);
    if (onDeck) await handNext(isUp);
    return { queued: true, notice: where === 'next' ? notice('plays-next') : notice('queued') };
  }

  /** After an edit of the queue: the deck prepares what now follows. */
  async function edited(changed: boolean): Promise<void> {
    if (changed && onDeck) await handNext(await online());
  }

  async function playQueueEntry({ index, song }: QueueEntry): Promise<void> {
    if (queue.songs[index] !== song) return;
    const isUp = await online();
    const why = await refusal(song, isUp);
    if (why) {
      notices.tell(why);
      return;
    }
    queue.select(index);
    await start(index, isUp);
  }

  async function playBySlug(slug: string): Promise<void> {
    const isUp = await online();
    if (isUp && (queue.source !== 'online' || queue.indexOf(slug) < 0)) {
      try {
        replaceQueue(await catalogueSongs(), 'online');
      } catch {
        // Without a fresh list the song is looked up in whatever queue there is.
      }
    }
    if (!isUp && queue.indexOf(slug) < 0) {
      const entries = await offline.listOfflineEntries();
      if (entries.some((entry) => entry.slug === slug)) replaceQueue(offlineSongs(entries), 'offline');
    }
    const index = queue.indexOf(slug);
    const why = await refusal(queue.songs[index], isUp);
    if (why) {
      notices.tell(why);
      return;
    }
    if (index >= 0) await pick(index, isUp);
  }

  /**
   * A list's songs as the catalogue knows them now, where a snapshot (a playlist's, the history's)
   * lacks the audio id: a song may have got its audio since it was kept. Without a catalogue the
   * list stays as it is.
   */
  async function withCatalogueAudio(songs: Song[], isUp: boolean): Promise<Song[]> {
    if (songs.every(hasAudio)) return songs;
    const known = await (isUp ? catalogueSongs() : catalogue.getCachedSongs().then((list) => list?.items ?? [])).catch(
      () => [],
    );
    const bySlug = new Map(known.filter(hasAudio).map((song) => [song.slug, song]));
    return songs.map((song) => (hasAudio(song) ? song : (bySlug.get(song.slug) ?? song)));
  }

  async function playList(list: Song[], slug?: string | null): Promise<void> {
    const isUp = await online();
    const songs = await withCatalogueAudio(list, isUp);
    if (slug) {
      const why = await refusal(
        songs.find((song) => song.slug === slug),
        isUp,
      );
      if (why) {
        notices.tell(why);
        return;
      }
      replaceQueue(songs, 'online');
      await pick(queue.indexOf(slug), isUp);
      return;
    }
    // From the start: the first song that can play, in the order of the mode ("shuffle" a random one).
    const probe = createPlayQueue(deps.random, queue.mode);
    probe.replace(songs, 'online');
    const step = await probe.plan('next', canPlayWith(isUp));
    if (step.kind !== 'play') {
      notices.tell(isUp ? notice('nothing-to-play') : notice('nothing-downloaded'));
      return;
    }
    replaceQueue(songs, 'online');
    queue.jump(step.index);
    if ((await start(step.index, isUp)) && step.skipped > 0 && !isUp) notices.tell(notice('skipped'));
  }

  async function skip(move: 'next' | 'previous'): Promise<void> {
    const isUp = await online();
    if (queue.songs.length === 0 && !isUp) {
      await playOfflineListing(0, isUp);
      return;
    }
    await follow(move);
  }

  async function skipNextCached(): Promise<void> {
    const step = await queue.plan('next', async (song) => hasAudio(song) && offline.hasEncryptedCache(song.audioId));
    if (step.kind !== 'play') {
      if (queue.current !== null) await audio.pause();
      return;
    }
    queue.select(step.index, step.order);
    await start(step.index, await online());
  }

  async function togglePlay(): Promise<void> {
    if ((await audio.getState()) === 'playing') {
      await audio.pause();
      return;
    }
    const isUp = await online();
    const track = await audio.getTrack();
    if (!isUp) {
      // A paused stream cannot go on without the network: the latest offline song plays instead.
      const held = onDeck && hasAudio(onDeck) && (await offline.hasEncryptedCache(onDeck.audioId));
      if (!track || !held) {
        const plays = await playOfflineListing(0, isUp);
        if (track && plays !== null && plays !== track.id) notices.tell(notice('playing-other'));
        return;
      }
    }
    if (track) {
      await audio.play();
      return;
    }
    if (queue.songs.length === 0) {
      try {
        await setupPlayer();
        replaceQueue(await catalogueSongs(), 'online');
      } catch {
        return;
      }
    }
    const step = await queue.plan('next', canPlayWith(isUp));
    if (step.kind === 'play') await pick(step.index, isUp);
  }

  async function restoreLastSong(): Promise<void> {
    if (restoreAsked) return;
    restoreAsked = true;
    // A media key may have started something meanwhile.
    if (listenerActed || (await audio.getState()) === 'playing') return;
    const slug = await positions.getLastPlayed();
    if (slug === null) return;
    await setupPlayer();
    const isUp = await online();
    if (queue.indexOf(slug) < 0) {
      const entries = await offline.listOfflineEntries();
      if (!entries.some((entry) => entry.slug === slug)) return;
      replaceQueue(offlineSongs(entries), 'offline');
    }
    const index = queue.indexOf(slug);
    const saved = await positions.getSavedPosition(slug);
    queue.jump(index);
    await start(index, isUp, false, saved !== null && saved > 0 ? saved : 0);
  }

  async function seek(seconds: number): Promise<void> {
    const track = await audio.getTrack();
    if (!track) return;
    const position = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    await audio.seekTo(position);
    const { duration } = await audio.getProgress();
    await positions.savePosition(track.id, positionToKeep(position, duration), duration);
  }

  async function setPlaybackMode(mode: PlaybackMode): Promise<void> {
    store.setState({ mode });
    queue.setMode(mode);
    await lane(async () => {
      await setupPlayer();
      if (onDeck) await handNext(await online());
    });
  }

  /**
   * Runs one of the listener's operations in the lane, after the set-up unless it needs none; a
   * notice about the last request goes.
   */
  const act = (operation: () => Promise<unknown>, setUp = true): Promise<void> => {
    listenerActed = true;
    choices += 1;
    recovery.cancel();
    return lane(async () => {
      notices.clear();
      if (setUp) await setupPlayer();
      await operation();
    });
  };

  return {
    setupPlayer,
    loadQueue: (songs, preferredAudioId) =>
      lane(async () => {
        await setupPlayer();
        replaceQueue(songs, 'online');
        if (preferredAudioId) await offline.ensureDecryptedTemp(preferredAudioId);
        // An empty deck shows the list's first song, ready for PLAY (nothing of it is fetched).
        if (onDeck || (await audio.getTrack())) return;
        const isUp = await online();
        const step = await queue.plan('next', canPlayWith(isUp));
        if (step.kind !== 'play') return;
        queue.jump(step.index);
        await start(step.index, isUp, false, 0);
      }),
    playList: (songs, slug) => act(() => playList(songs, slug)),
    playBySlug: (slug) => act(() => playBySlug(slug)),
    playSingleCachedTrack: (song) =>
      act(async () => {
        replaceQueue([song], 'offline');
        queue.jump(0);
        await start(0, await online());
      }),
    playOfflineByIndex: (index) => act(async () => playOfflineListing(index, await online())),
    playOfflineAll: () => act(async () => playOfflineListing(0, await online())),
    skipNext: () => act(() => skip('next')),
    skipPrev: () => act(() => skip('previous')),
    skipNextCached: () => act(skipNextCached),
    restoreLastSong: () => lane(restoreLastSong),
    // Resuming needs no set-up: a paused track is already on a set-up deck.
    togglePlay: () => act(togglePlay, false),
    async cyclePlaybackMode() {
      const next = nextPlaybackMode(store.getState().mode);
      await setPlaybackMode(next);
      return next;
    },
    setPlaybackMode,
    getPlaybackMode: () => store.getState().mode,
    // In the lane, after what the listener asked before: a seek acts on the track that is current by then.
    seek: (seconds) => {
      listenerActed = true;
      return lane(() => seek(seconds));
    },
    getAudioIdForSlug(slug) {
      const song = queue.songs.find((candidate) => candidate.slug === slug) ?? (onDeck?.slug === slug ? onDeck : null);
      return song && hasAudio(song) ? song.audioId : null;
    },
    playNext: (song) => lane(() => enqueue(song, 'next')),
    addToQueue: (song) => lane(() => enqueue(song, 'end')),
    removeFromQueue: (entry) => lane(() => edited(queue.remove(entry))),
    reorderQueue: (entries) => lane(() => edited(queue.setUpcoming(entries))),
    playQueueEntry: (entry) => act(() => playQueueEntry(entry)),
    getQueueSlugs: () => queue.songs.filter(hasAudio).map((song) => song.slug),
    getQueueSource: () => store.getState().queueSource,
    crossIntoNext: (slug) => lane(() => crossIntoNext(slug)),
  };
}
