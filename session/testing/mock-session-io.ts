// Import first in a test: swaps the session's stores for fakes and points the
// HTTP client at a base URL the test sets once its loopback server is up.
import { fakeStore } from './fake-stores';

export const mockSecure = fakeStore();
export const mockPlain = fakeStore();
export const mockSettings = { apiBaseUrl: '' };

// Getters: the factories may run before the values above are initialised.
jest.mock('@/config/settings', () => ({
  get API_BASE_URL() {
    return mockSettings.apiBaseUrl;
  },
}));
jest.mock('../secure-store', () => ({
  get secureStore() {
    return mockSecure;
  },
}));
jest.mock('../key-value', () => ({
  get plainStore() {
    return mockPlain;
  },
}));

export function resetStores(): void {
  for (const store of [mockSecure, mockPlain]) {
    store.data.clear();
    store.failing = {};
    store.delayMs = 0;
  }
}
