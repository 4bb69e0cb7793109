// Map-backed stand-ins for the two key-value stores, with switchable failures
// and an optional delay on every operation (a slow device store).
import type { KeyValueStore } from '../key-value';

export type FakeStore = KeyValueStore & {
  data: Map<string, string>;
  failing: { get?: boolean; set?: boolean; delete?: boolean };
  delayMs: number;
};

export function fakeStore(): FakeStore {
  const refuse = (what: string) => Promise.reject(new Error(`store ${what} failed`));
  // The operation takes effect when the delay is over, as a slow store's would.
  const after = <T>(work: () => Promise<T>): Promise<T> =>
    store.delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, store.delayMs)).then(work) : work();
  const store: FakeStore = {
    data: new Map(),
    failing: {},
    delayMs: 0,
    getItem: (key) =>
      after(() => (store.failing.get ? refuse('read') : Promise.resolve(store.data.get(key) ?? null))),
    setItem: (key, value) =>
      after(() => {
        if (store.failing.set) return refuse('write');
        store.data.set(key, value);
        return Promise.resolve();
      }),
    deleteItem: (key) =>
      after(() => {
        if (store.failing.delete) return refuse('delete');
        store.data.delete(key);
        return Promise.resolve();
      }),
  };
  return store;
}
