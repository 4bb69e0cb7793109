import type { KeyValueStore } from './key-value';

// A browser has no secure storage: secrets live in memory only and a reload
// starts signed out. Never localStorage.
const memory = new Map<string, string>();

export const secureStore: KeyValueStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  deleteItem: async (key) => {
    memory.delete(key);
  },
};
