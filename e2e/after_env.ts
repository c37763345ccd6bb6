/*
 * Resets the backend before each test file and closes pages after each test.
 */
import { closeBrowser, endTestSessions } from './browser';
import { resetBackend } from './members';

beforeAll(async () => {
  await resetBackend();
});

afterEach(async () => {
  await endTestSessions();
});

afterAll(async () => {
  await closeBrowser();
});
