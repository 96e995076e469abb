import type { PlayerStore } from '../../player';
import type { Toasts } from './toastStore';

/**
 * Shows the player's notices ("Песня не скачана", "Это последняя песня в очереди"…) as toasts
 * above the mini player, where they are seen and read out. The player store decides how long a
 * notice stands: its toast comes with it and goes when the store takes it away, unless another
 * toast has replaced it by then. Returns the unsubscribe.
 */
export function showPlayerNoticesAsToasts(
  store: Pick<PlayerStore, 'getState' | 'subscribe'>,
  toasts: Pick<Toasts, 'show' | 'dismiss'>,
): () => void {
  let shown: { text: string; id: number } | null = null;
  const follow = (): void => {
    const { notice } = store.getState();
    if (notice === (shown?.text ?? null)) return;
    if (shown) toasts.dismiss(shown.id);
    shown = notice === null ? null : { text: notice, id: toasts.show(notice, { kept: true }) };
  };
  follow();
  const unsubscribe = store.subscribe(follow);
  return () => {
    unsubscribe();
    if (shown) toasts.dismiss(shown.id);
    shown = null;
  };
}
