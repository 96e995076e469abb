import type { PlayerStore } from '../../player';
import { playerNoticeText } from '../playerTexts';
import type { Toasts } from './toastStore';

/**
 * Shows the player's notices (a song not downloaded, the last song of the queue…) as toasts
 * above the mini player, where they are seen and read out. The player store decides how long a
 * notice stands: its toast comes with it and goes when the store takes it away, unless another
 * toast has replaced it by then. Returns the unsubscribe.
 */
export function showPlayerNoticesAsToasts(
  store: Pick<PlayerStore, 'getState' | 'subscribe'>,
  toasts: Pick<Toasts, 'show' | 'dismiss'>,
): () => void {
  // Compared by their words: the same notice told again keeps its toast, not a new one read out again.
  let shown: { text: string; id: number } | null = null;
  const follow = (): void => {
    const { notice } = store.getState();
    const text = notice === null ? null : playerNoticeText(notice);
    if (text === (shown?.text ?? null)) return;
    if (shown) toasts.dismiss(shown.id);
    shown = text === null ? null : { text, id: toasts.show(text, { kept: true }) };
  };
  follow();
  const unsubscribe = store.subscribe(follow);
  return () => {
    unsubscribe();
    if (shown) toasts.dismiss(shown.id);
    shown = null;
  };
}
