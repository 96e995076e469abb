import type { SharedCatalogue } from '../discovery/sharedCatalogue';

/**
 * Settles once Home has what it draws first: the data already at hand, else the stored copy,
 * else the fresh answer or its failure (Home then shows the error). Never rejects.
 */
export function homeDataSettled(shared: Pick<SharedCatalogue, 'current' | 'stored' | 'fresh'>): Promise<void> {
  if (shared.current()) return Promise.resolve();
  return new Promise((settle) => {
    const done = () => settle();
    shared.stored().then(
      (copy) => {
        if (copy) settle();
      },
      () => undefined,
    );
    shared.fresh().then(done, done);
  });
}
