import { lazyModule } from './lazy-plugin';

/** The methods of a port, every one answering with a promise: a stand-in can then wait for the real one. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * A stand-in for a port whose implementation loads on its first call, so that implementation and what it
 * imports stay out of the start bundle. The method names are listed (all of them, the type insists), so
 * nothing else — `then`, `ngOnDestroy` — is ever answered for the port.
 */
export function deferredPort<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  const loaded = lazyModule(load);
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    stand[name] = async (...args: unknown[]) => {
      const port = await loaded();
      const method = port[name] as (...args: unknown[]) => Promise<unknown>;
      return method.apply(port, args);
    };
  }
  return stand as unknown as T;
}
