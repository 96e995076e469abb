/**
 * Why the collection store refused a change: a playlist name that is empty (`name-required`) or
 * taken (`name-taken`), the favourites asked to go (`favorites-undeletable`), a playlist that is
 * not there (`playlist-not-found`), or no free id for a new playlist (`id-unavailable`).
 */
export type CollectionErrorKind =
  'name-required' | 'name-taken' | 'favorites-undeletable' | 'playlist-not-found' | 'id-unavailable';

/** A change the collection store refused; the screen that shows it words it by `kind`. */
export class CollectionError extends Error {
  override name = 'CollectionError';

  constructor(readonly kind: CollectionErrorKind) {
    super(`collection store refused: ${kind}`);
  }
}
