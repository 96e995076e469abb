// The phone deck over a stand-in for expo-audio's AudioPlaylist, for the deck's own tests and
// for the play queue's lock-screen tests.
import { LockScreenPlaylist } from '../platform/audio/LockScreenPlaylist';
import { PlaylistDeck } from '../platform/audio/PlaylistDeck';
import { PlaylistStandIn } from '../platform/audio/PlaylistStandIn';
import { COMMAND_SETTLE_MS } from '../platform/audio/playerStatus';

/** A deck on its own window and clock; `playlist()` is the stand-in the window made last. */
export function standInDeck() {
  const clock = { now: 1_000_000 };
  const made: PlaylistStandIn[] = [];
  const window = new LockScreenPlaylist(
    () => {
      const playlist = new PlaylistStandIn();
      made.push(playlist);
      return playlist;
    },
    () => clock.now,
  );
  const deck = new PlaylistDeck(
    window,
    async () => undefined,
    () => clock.now,
  );
  return { deck, clock, playlist: (): PlaylistStandIn | undefined => made[made.length - 1] };
}

/** A press on the lock screen comes well after the app's last command. */
export function later(clock: { now: number }): void {
  clock.now += COMMAND_SETTLE_MS + 1000;
}

/** Delivers what the stand-in reported, and what that set off in the app, until it is quiet. */
export async function settleStandIn(playlist: () => PlaylistStandIn | undefined): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    playlist()?.flush();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
