import { isOnline } from '../platform/network/online';
import type { NetworkState } from '../platform/network/types';
import { notice, type PlayerNotices } from './notices';

/** The network as the recovery asks it: a fresh answer now, and the changes after it. */
export interface OutageNetwork {
  recheck(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

/** What the controller does for one failed stream. */
export interface FailedStream {
  /** Plays another song that needs no network in the failed one's place; true when one plays. */
  giveWay(): Promise<boolean>;
  /** Plays the failed song again from where it stopped. Called at most once. */
  resume(): void;
}

/**
 * How a failed stream was taken: the origin answers (the failure stands), another song plays,
 * a wait, or the listener chose something else before it was decided.
 */
export type FailureOutcome = 'failed' | 'gave-way' | 'waiting' | 'cancelled';

export interface OutageRecovery {
  /**
   * A stream failed. The network is asked at once: with the origin answering the failure
   * stands; without it, a song that needs no network may take over, or else the bar says the
   * connection broke and the song resumes, once and without a tap, when the network is back.
   * A wait before this one ends.
   */
  streamFailed(stream: FailedStream): Promise<FailureOutcome>;
  /** The listener chose something else: a wait ends without resuming. */
  cancel(): void;
  /** Whether a song waits for the network. */
  waiting(): boolean;
}

/** Makes the recovery of failed streams over the network service and the bar's notices. */
export function createOutageRecovery(
  network: OutageNetwork,
  notices: Pick<PlayerNotices, 'hold' | 'clear'>,
): OutageRecovery {
  let stopWaiting: (() => void) | null = null;

  const cancel = (): void => {
    stopWaiting?.();
    stopWaiting = null;
  };

  return {
    async streamFailed(stream) {
      cancel();
      // Listening before asking, so that a network back between the answer and the wait is heard.
      let back = false;
      let resumeWhenBack: (() => void) | null = null;
      const unsubscribe = network.subscribe((state) => {
        if (!isOnline(state)) return;
        back = true;
        resumeWhenBack?.();
      });
      let done = false;
      const mine = (): void => {
        done = true;
        unsubscribe();
        if (stopWaiting === mine) stopWaiting = null;
      };
      stopWaiting = mine;

      const answer = await network.recheck().catch((): NetworkState | null => null);
      if (done) return 'cancelled';
      if (isOnline(answer)) {
        mine();
        return 'failed';
      }
      if (await stream.giveWay()) {
        mine();
        return 'gave-way';
      }
      if (done) return 'cancelled';
      resumeWhenBack = () => {
        if (done) return;
        mine();
        notices.clear();
        stream.resume();
      };
      notices.hold(notice('outage'));
      if (back) resumeWhenBack();
      return 'waiting';
    },
    cancel,
    waiting: () => stopWaiting !== null,
  };
}
