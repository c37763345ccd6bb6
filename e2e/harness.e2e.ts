// The browser harness itself: the phone profile, and that errors on the page
// fail the test that caused them.
import { endTestSessions, openApp } from './browser';

describe('browser harness', () => {
  it('shows the app as a phone would', async () => {
    const page = await openApp('/');
    const profile = await page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      ratio: window.devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      coarse: window.matchMedia('(pointer: coarse)').matches,
    }));
    // These values come from the PHONE settings that openApp gives the context; deviceScaleFactor
    // 2 appears as ratio 2.
    expect(profile).toEqual({ width: 390, height: 844, ratio: 2, touch: true, coarse: true });
  });

  it.each([
    [
      'an uncaught error',
      'pageerror' as const,
      () => {
        // Thrown from a timer so the error goes uncaught; thrown directly, it would reject
        // page.evaluate instead.
        setTimeout(() => {
          throw new Error('thrown on purpose');
        }, 0);
      },
      /page error: .*thrown on purpose/,
    ],
    ['a console error', 'console' as const, () => console.error('logged on purpose'), /console error: logged on purpose/],
  ])('fails the test on %s', async (_case, event, act, reported) => {
    const page = await openApp('/');
    // Listening starts before the act, or an event fired at once would be missed.
    const seen = event === 'pageerror' ? page.waitForEvent('pageerror') : page.waitForEvent('console');
    await page.evaluate(act);
    await seen;
    // This call also empties the session list, so the afterEach hook finds no problems left and
    // the test itself passes.
    await expect(endTestSessions()).rejects.toThrow(reported);
  });
});
