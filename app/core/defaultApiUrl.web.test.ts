/*
 * Checks that the web build's API URL is the page origin plus /api.
 */
import { defaultApiUrl } from './defaultApiUrl.web';

it('uses the page origin followed by /api when no API URL was built in', () => {
  expect(defaultApiUrl()).toBe(`${window.location.origin}/api`);
  expect(defaultApiUrl()).toMatch(/^https?:\/\/[^/]+\/api$/);
});
