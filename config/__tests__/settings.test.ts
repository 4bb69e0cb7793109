/*
 * Checks the shape of two settings' final values, whatever their source.
 */
import { API_BASE_URL, SIGNALLING_HOST } from '../settings';

test('settings have no trailing slash and a scheme', () => {
  expect(API_BASE_URL).toMatch(/^https?:\/\/[^/]+(\/.*[^/])?$/);
  expect(SIGNALLING_HOST).toMatch(/^wss?:\/\//);
});
