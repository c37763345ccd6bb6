import { closeBrowser, endTestSessions } from './browser';

afterEach(async () => {
  await endTestSessions();
});

afterAll(async () => {
  await closeBrowser();
});
