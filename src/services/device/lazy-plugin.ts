/**
 * Loads a module the first time it is needed, so plugins stay out of the start bundle, and again after a
 * failed load.
 *
 * Hand it the module itself (`() => import('@capacitor/preferences')`), never a plugin taken out of it: a
 * Capacitor plugin answers every property, `then` included, so a promise resolved with a plugin calls
 * `plugin.then(…)` across the native bridge and never settles on a phone. Take the plugin out of the module
 * where it is used (`(await preferences()).Preferences.get(…)`).
 */
export function lazyModule<M extends object>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
