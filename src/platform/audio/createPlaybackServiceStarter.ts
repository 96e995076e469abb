/**
 * A `registerPlaybackService` for services without a separate background task: the first
 * registration runs its service on the next tick in the app's own runtime (its failure is
 * dropped, as a background task's would be); later registrations are ignored.
 */
export function createPlaybackServiceStarter(): (factory: () => () => Promise<void>) => void {
  let started = false;
  return (factory) => {
    if (started) return;
    started = true;
    void Promise.resolve()
      .then(() => factory()())
      .catch(() => undefined);
  };
}
