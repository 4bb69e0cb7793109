// Map-backed stand-ins for the two key-value stores, with switchable failures.
import type { KeyValueStore } from '../key-value';

export type FakeStore = KeyValueStore & {
  data: Map<string, string>;
  failing: { get?: boolean; set?: boolean; delete?: boolean };
};

export function fakeStore(): FakeStore {
  const refuse = (what: string) => Promise.reject(new Error(`store ${what} failed`));
  const store: FakeStore = {
    data: new Map(),
    failing: {},
    getItem: (key) => (store.failing.get ? refuse('read') : Promise.resolve(store.data.get(key) ?? null)),
    setItem: (key, value) => {
      if (store.failing.set) return refuse('write');
      store.data.set(key, value);
      return Promise.resolve();
    },
    deleteItem: (key) => {
      if (store.failing.delete) return refuse('delete');
      store.data.delete(key);
      return Promise.resolve();
    },
  };
  return store;
}
