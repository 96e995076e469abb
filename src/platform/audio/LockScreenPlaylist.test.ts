// The lock-screen window over a stand-in for expo-audio's playlist: the platform's presses and
// track ends reach a tiny play queue as commands, and the queue's answer is what plays.
import { PlaylistStandIn } from './PlaylistStandIn';
import { LockScreenPlaylist, type LockScreenEvent, type Neighbours } from './LockScreenPlaylist';
import { NEIGHBOUR_REFRESH_MS } from './lockScreenWindow';
import { COMMAND_SETTLE_MS } from './playerStatus';
import { HEADERS_MAX_AGE_MS } from './trackHeaders';
import type { AudioTrack } from './types';

type Mode = 'normal' | 'repeat_all' | 'repeat_one' | 'shuffle';
type Command = 'next' | 'previous' | 'ended';

/**
 * The window's clock and the signatures below both read this one mutable value, so a test ages
 * commands and items by adding to `now`, with no real waiting.
 */
const clock = { now: 1_000_000 };

function stream(id: string): AudioTrack {
  return {
    id,
    url: `https://music.example/api/stream/${id}`,
    title: `Song ${id}`,
    artist: 'Velunor',
    headers: { 'X-Signature': `${id}@queued` },
    refreshHeaders: () => ({ 'X-Signature': `${id}@${clock.now}` }),
  };
}

/** A song that swapped its stream for its decrypted copy; it still knows how to sign a stream. */
function downloaded(id: string): AudioTrack {
  // The spread keeps `refreshHeaders` and `headers`, so a file that goes out without headers does
  // so because of its URL and not because nothing could sign it.
  return { ...stream(id), url: `file:///data/audio-temp/${id}.mp3` };
}

/**
 * A stand-in for the play queue's decision: `order` lists the tracks in the order the queue
 * plays them (shuffle: the order it drew), `canPlay` says which can play now (offline: the
 * downloaded ones). Its answer is a place in `order`, or null: nothing to move to.
 */
class TinyQueue {
  at = 0;
  constructor(
    readonly order: AudioTrack[],
    readonly mode: Mode,
    readonly canPlay: (track: AudioTrack) => boolean = () => true,
  ) {}

  /**
   * Walks from `from` one place at a time, past tracks that cannot play, and gives the first that
   * can. With three tracks in normal mode, 'next' from 2 gives null, while 'previous' from 0 gives
   * 0 again.
   */
  decide(command: Command, from = this.at): number | null {
    // Only the end of a song repeats it; 'next' in repeat one falls through to the walk and leaves
    // the song.
    if (command === 'ended' && this.mode === 'repeat_one') return from;
    const n = this.order.length;
    const step = command === 'previous' ? -1 : 1;
    // The bound is n and not n - 1: in "repeat all" the nth step lands on `from` itself, so the
    // only playable track can follow itself.
    for (let tries = 1; tries <= n; tries++) {
      let place = from + step * tries;
      if (place < 0 || place >= n) {
        // previous on the first song starts it again; only "repeat all" goes round
        if (command === 'previous' && this.mode !== 'repeat_all') return from;
        if (this.mode !== 'repeat_all') return null;
        // Adding n first keeps the remainder from going negative: with n = 3, place -1 becomes 2
        // and place 3 becomes 0.
        place = (place + n) % n;
      }
      if (this.canPlay(this.order[place]!)) return place;
    }
    // Reached only for an empty order, or in "repeat all" when no track can play; in the other
    // modes n steps always leave the order and return above.
    return null;
  }

  /**
   * Asks for 'next' and not 'ended', so in repeat one the window still gets the following song as
   * its neighbour, while `repeat` tells it to loop the current one. On the first song in normal
   * mode `previous` is that song itself.
   */
  neighbours(place = this.at): Neighbours {
    const next = this.decide('next', place);
    const previous = this.decide('previous', place);
    return {
      next: next === null ? null : this.order[next]!,
      previous: previous === null ? null : this.order[previous]!,
      repeat: this.mode === 'repeat_one',
    };
  }
}

/**
 * Wires queue and window into a loop: an event becomes a command, the command a place, the place a
 * new load. It returns with the start track playing and with `heard` emptied, so a test sees only
 * what it causes itself.
 */
function setUp(queue: TinyQueue, start = 0) {
  const playlists: PlaylistStandIn[] = [];
  const window = new LockScreenPlaylist(
    () => {
      const playlist = new PlaylistStandIn();
      playlists.push(playlist);
      return playlist;
    },
    () => clock.now,
  );
  const heard: LockScreenEvent[] = [];
  // No `startAt` is passed: `load` keeps an item the playlist already moved to only when the start
  // is 0.
  const play = (place: number) => {
    queue.at = place;
    window.load(queue.order[place]!, queue.neighbours(place));
  };
  window.addListener((event) => {
    // State and progress events are not the queue's commands; a test that needs states adds its
    // own listener.
    if (event.type === 'state' || event.type === 'progress') return;
    heard.push(event);
    const command: Command | undefined =
      event.type === 'remote-next'
        ? 'next'
        : event.type === 'remote-previous'
          ? 'previous'
          : event.type === 'ended'
            ? 'ended'
            : undefined;
    if (!command) return;
    const place = queue.decide(command);
    // A null answer leads to no load, so the window stays as it was.
    if (place !== null) play(place);
  });
  // Looked up on each call, because the window takes a new playlist after a stop or a failure; a
  // `stand` kept by a test goes on meaning the earlier one.
  const playlist = () => playlists[playlists.length - 1]!;
  /** Lets the events of the platform arrive, and the settle time of the app's commands pass. */
  const settle = () => {
    // One round is not enough: an event can make the queue load, and that load's edits can bring
    // further reports.
    for (let round = 0; round < 5; round++) playlist().flush();
    // The extra millisecond matters because the window compares with a strict `>`: exactly
    // COMMAND_SETTLE_MS after a command still counts as settling.
    clock.now += COMMAND_SETTLE_MS + 1;
  };
  // This load only waits, since nothing has played yet; the `play` after it builds the playlist.
  play(start);
  window.play();
  settle();
  // Emptied in place, because the listener above keeps pushing to this same array.
  heard.length = 0;
  return { window, playlist, playlists, heard, settle, play };
}

const uris = (tracks: AudioTrack[]) => tracks.map((track) => track.url);

describe('lock-screen window', () => {
  beforeEach(() => {
    clock.now = 1_000_000;
  });

  const [A, B, C, D] = [stream('a'), stream('b'), stream('c'), stream('d')];

  describe.each([
    {
      name: 'repeat one: next goes on to the next song',
      mode: 'repeat_one',
      order: [A, B, C],
      start: 0,
      press: 'next',
      plays: B,
    },
    {
      name: 'shuffle: next plays the song the queue drew',
      mode: 'shuffle',
      order: [A, C, B],
      start: 0,
      press: 'next',
      plays: C,
    },
    {
      name: 'last song, repeat all: next goes round to the first',
      mode: 'repeat_all',
      order: [A, B, C],
      start: 2,
      press: 'next',
      plays: A,
    },
    {
      name: 'offline: next goes past the song that is not downloaded',
      mode: 'normal',
      order: [downloaded('a'), B, downloaded('c')],
      // From place 0 the walk refuses B, a stream, at 1 and takes the file at 2.
      canPlay: (track: AudioTrack) => track.url.startsWith('file://'),
      start: 0,
      press: 'next',
      plays: downloaded('c'),
    },
    {
      name: 'previous goes back in the queue',
      mode: 'normal',
      order: [A, B, C],
      start: 1,
      press: 'previous',
      plays: A,
    },
    {
      name: 'previous on the first song starts it again',
      mode: 'normal',
      order: [A, B, C],
      start: 0,
      press: 'previous',
      plays: A,
    },
  ] as const)('$name', ({ mode, order, start, press, plays, ...rest }) => {
    it('reports the press once, and the queue refills the window around its answer without reloading it', () => {
      const queue = new TinyQueue([...order], mode, 'canPlay' in rest ? rest.canPlay : undefined);
      const { playlist, heard, settle } = setUp(queue, start);
      const stand = playlist();
      // The first load has already cleared the playlist, so the count is compared with this
      // baseline and not with zero.
      const clears = stand.clears;
      if (press === 'next') stand.next();
      else stand.previous();
      settle();

      expect(heard).toEqual([{ type: press === 'next' ? 'remote-next' : 'remote-previous' }]);
      expect(stand.playingUri).toBe(plays.url);
      expect(stand.clears).toBe(clears);
      expect(stand.playing).toBe(true);
      expect(stand.lockScreen.metadata?.title).toBe(plays.title);
      const { next, previous } = queue.neighbours();
      // Items before the current one pile up, so the slice starts just before it. For "repeat one"
      // the items go from A, A, B to A, A, B, C with index 2, and the slice gives A, B, C.
      expect(stand.items.slice(stand.index - 1).map((item) => item.uri)).toEqual(
        uris([previous ?? plays, plays, ...(next ? [next] : [])]),
      );
    });
  });

  it("plays the queue's answer when it is not the song the playlist moved to", () => {
    const queue = new TinyQueue([A, C, B], 'shuffle');
    const { playlist, heard, settle } = setUp(queue);
    const stand = playlist();
    // The listener chose another mode meanwhile: the queue's next is no longer the prepared one.
    queue.order.splice(1, 2, D, B);
    // The playlist still holds C after A and moves there, but the order is now A, D, B. The answer
    // D has another source than the item reached, so `load` rebuilds the window.
    stand.next();
    settle();

    expect(heard).toEqual([{ type: 'remote-next' }]);
    expect(stand.playingUri).toBe(D.url);
    expect(stand.currentTime).toBe(0);
    expect(stand.playing).toBe(true);
  });

  it("moves on at a song's end without a reload and reports the end, not a press", () => {
    const { playlist, heard, settle } = setUp(new TinyQueue([A, B, C], 'normal'));
    const stand = playlist();
    const clears = stand.clears;
    stand.finish();
    settle();

    // The event names the track that was left, A, though the playlist is already on B when it is
    // sent.
    expect(heard).toEqual([{ type: 'ended', track: A }]);
    expect(stand.playingUri).toBe(B.url);
    expect(stand.clears).toBe(clears);
  });

  it('in repeat one starts the song again at its end, reported as an end, and next still leaves it', () => {
    const { playlist, heard, settle } = setUp(new TinyQueue([A, B, C], 'repeat_one'));
    const stand = playlist();
    const clears = stand.clears;
    // The index does not change here, so the window sees the end from the position falling back.
    // It then marks the current item as moved to, which lets the queue's load of A keep it
    // playing.
    stand.finish();
    settle();

    expect(heard).toEqual([{ type: 'ended', track: A }]);
    expect(stand.playingUri).toBe(A.url);
    expect(stand.loop).toBe('single');
    expect(stand.clears).toBe(clears);

    stand.next();
    settle();
    expect(heard).toEqual([{ type: 'ended', track: A }, { type: 'remote-next' }]);
    expect(stand.playingUri).toBe(B.url);
  });

  it('at the end of the queue in order: next does nothing, the end is reported once, play starts again', () => {
    const { playlist, heard, settle, window } = setUp(new TinyQueue([A, B, C], 'normal'), 2);
    const stand = playlist();
    const states: string[] = [];
    // Added after the set-up, so the states of the first start are not collected.
    window.addListener((event) => {
      if (event.type === 'state') states.push(event.state);
    });
    // C is the last item, so the index stays the same and there is no move to report.
    stand.next();
    settle();
    expect(heard).toEqual([]);
    expect(stand.playingUri).toBe(C.url);

    stand.finish();
    settle();
    expect(heard).toEqual([{ type: 'ended', track: C }]);
    expect(states).toEqual(['ended']);

    // After the end a seek only stores where to restart; `play` then rebuilds the window and
    // starts C at 12.
    window.seekTo(12);
    window.play();
    const again = playlist();
    expect(again.playingUri).toBe(C.url);
    expect(again.currentTime).toBe(12);
    expect(again.playing).toBe(true);
  });

  it('reads every press after the window was refilled, also where Android reports no track change', () => {
    const { playlist, heard, settle } = setUp(new TinyQueue([A, B, C, D], 'normal'));
    const stand = playlist();
    // Previous on the first song starts it again; the item put before it shifts Android's index
    // without a report, so the second press comes back to the index it reported last.
    for (let press = 0; press < 2; press++) {
      stand.previous();
      settle();
    }
    for (let press = 0; press < 3; press++) {
      stand.next();
      settle();
    }

    expect(heard).toEqual([
      { type: 'remote-previous' },
      { type: 'remote-previous' },
      { type: 'remote-next' },
      { type: 'remote-next' },
      { type: 'remote-next' },
    ]);
    expect(stand.playingUri).toBe(D.url);
    // After the last press D is the final item with no next, so the slice holds just C and D.
    expect(stand.items.slice(stand.index - 1).map((item) => item.uri)).toEqual(uris([C, D]));
  });

  it('reports a stop of the media session, and play starts the song again on a new playlist where it was', () => {
    const { playlist, playlists, heard, settle, window } = setUp(new TinyQueue([A, B, C], 'normal'));
    const first = playlist();
    // The position has to be read before the stop, because the later `play` restarts from the last
    // reading.
    first.progress(42);
    settle();
    first.sessionStop();
    settle();
    expect(heard).toEqual([{ type: 'remote-stop' }]);
    expect(window.getState()).toBe('stopped');

    window.play();
    settle();
    expect(playlists).toHaveLength(2);
    expect(first.destroyed).toBe(true);
    const second = playlist();
    expect(second.playingUri).toBe(A.url);
    expect(second.currentTime).toBe(42);
    expect(second.playing).toBe(true);
    // A new playlist has not been shown on the lock screen yet, so it needs its own activation;
    // later tracks on it only update the metadata.
    expect(second.lockScreen.activations).toBe(1);
  });

  it("takes the playlist's late reports of the app's own loads for no press", () => {
    const { playlist, heard, settle, play } = setUp(new TinyQueue([A, B, C, D], 'normal'));
    const stand = playlist();
    // Called directly, without a press. By the time the index reports of these loads arrive, the
    // live index equals the window's own, so they are dropped.
    play(3);
    settle();
    play(1);
    settle();

    expect(heard).toEqual([]);
    expect(stand.playingUri).toBe(B.url);
  });

  it('reports a stream that fails once, as a failure and not as a stop, and play loads it on a new playlist', () => {
    const { playlist, playlists, heard, settle, window } = setUp(new TinyQueue([A, B, C], 'normal'));
    playlist().fail('Response code: 403');
    settle();
    // Once failed, the window ignores further status updates until it is rebuilt, which keeps the
    // failure from being heard twice or as a stop as well.
    expect(heard).toEqual([{ type: 'error', failure: 'unplayable' }]);
    expect(window.getState()).toBe('error');

    window.play();
    expect(playlists).toHaveLength(2);
    expect(playlist().playingUri).toBe(A.url);
    expect(playlist().playing).toBe(true);
  });

  it('reports a pause made on the lock screen as a remote pause', () => {
    const { playlist, heard, settle } = setUp(new TinyQueue([A, B, C], 'normal'));
    // Pausing the playlist and not the window leaves no command noted, and the set-up's own `play`
    // has settled, so the change counts as the platform's.
    playlist().pause();
    settle();
    expect(heard).toEqual([{ type: 'remote-pause' }]);
  });

  it('fetches nothing before the first play, then offers next and previous on the lock screen', () => {
    const playlists: PlaylistStandIn[] = [];
    const window = new LockScreenPlaylist(() => {
      const playlist = new PlaylistStandIn();
      playlists.push(playlist);
      return playlist;
    });
    window.load(A, { next: B, startAt: 30 });
    expect(playlists).toHaveLength(0);
    expect(window.getTrack()).toBe(A);
    expect(window.getProgress()).toEqual({ position: 30, duration: 0 });

    // No settling is needed: `play` creates the playlist and loads the waiting track within the
    // call.
    window.play();
    const stand = playlists[0]!;
    expect(stand.playingUri).toBe(A.url);
    expect(stand.currentTime).toBe(30);
    expect(stand.lockScreen.options).toMatchObject({ showNextTrack: true, showPreviousTrack: true });
  });

  describe('headers', () => {
    it("go with each streamed song, made when its item is added; a downloaded song's file has none", () => {
      const local = downloaded('b');
      const { playlist } = setUp(new TinyQueue([A, local, C], 'normal'), 1);
      const sources = playlist().items;

      // The items were added before `settle` moved the clock, so taking off its step gives the
      // signing time.
      expect(sources).toEqual([
        { uri: A.url, name: A.title, headers: { 'X-Signature': `a@${clock.now - COMMAND_SETTLE_MS - 1}` } },
        { uri: local.url, name: local.title },
        { uri: C.url, name: C.title, headers: { 'X-Signature': `c@${clock.now - COMMAND_SETTLE_MS - 1}` } },
      ]);
    });

    it('of the next song are made afresh before they would be refused, without touching the song that plays', () => {
      const { playlist, settle } = setUp(new TinyQueue([A, B, C], 'normal'));
      const stand = playlist();
      const clears = stand.clears;
      clock.now += NEIGHBOUR_REFRESH_MS;
      // The refresh hangs on a status update and not on a timer, so moving the clock alone would
      // change nothing. Only the items after the current one are replaced.
      stand.progress(100);
      settle();

      expect(stand.clears).toBe(clears);
      expect(stand.playingUri).toBe(A.url);
      expect(stand.items[2]).toEqual({
        uri: B.url,
        name: B.title,
        headers: { 'X-Signature': `b@${clock.now - COMMAND_SETTLE_MS - 1}` },
      });
    });

    it('too old in the item the playlist went back to: the song is loaded again with fresh ones', () => {
      const { playlist, heard, settle } = setUp(new TinyQueue([A, B, C], 'normal'), 1);
      const stand = playlist();
      const clears = stand.clears;
      // A's item dates from the set-up. The queue answers with the same source, but its headers
      // are now too old, so `load` rebuilds instead of keeping the item: one clear more than
      // before.
      clock.now += HEADERS_MAX_AGE_MS;
      stand.previous();
      settle();

      expect(heard).toEqual([{ type: 'remote-previous' }]);
      expect(stand.clears).toBe(clears + 1);
      expect(stand.playingUri).toBe(A.url);
      expect(stand.items[1]?.headers).toEqual({ 'X-Signature': `a@${clock.now - COMMAND_SETTLE_MS - 1}` });
    });
  });
});
