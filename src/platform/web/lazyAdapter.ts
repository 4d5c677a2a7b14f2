// An adapter whose code is fetched on its first use: every method of these
// ports answers a promise, so the call simply waits for the code as well.

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

export function lazyAdapter<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: ReadonlyArray<keyof T>,
): T {
  let adapter: Promise<T> | undefined;
  const get = () => {
    adapter ??= load();
    adapter.catch(() => (adapter = undefined));
    return adapter;
  };
  const out = {} as Record<keyof T, unknown>;
  for (const name of methods) {
    out[name] = (...args: unknown[]) =>
      get().then((a) => (a[name] as (...xs: unknown[]) => Promise<unknown>).apply(a, args));
  }
  return out as T;
}
