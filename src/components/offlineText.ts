import { NETWORK_ERROR_TEXT } from '../api/errors';
import { usePlayerState } from '../app/hooks';
import { isOnline } from '../platform/network/online';
import type { NetworkState } from '../platform/network/types';

/** What screens say of a load that failed because the device has no network. */
export const OFFLINE_TEXT = 'Нет сети. Откройте, когда связь вернётся.';

/**
 * The sentence to show for a failed load: the catalogue client's "no answer" sentence, which
 * names a build setting, becomes the plain offline one while the device is known to be offline.
 * Online (a server that does not answer) and before the first network report it stays.
 */
export function offlineAwareText(text: string, network: NetworkState | null): string {
  return text === NETWORK_ERROR_TEXT && network !== null && !isOnline(network) ? OFFLINE_TEXT : text;
}

/** `offlineAwareText` over the device's network state as the player store follows it. */
export function useOfflineAwareText<T extends string | null>(text: T): T {
  const network = usePlayerState((state) => state.network);
  return (text === null ? text : offlineAwareText(text, network)) as T;
}
