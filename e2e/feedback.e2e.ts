// Feedback and about in the browser: a message sent with a mood reaches the
// local backend's sendFeedback action; the about tab opens its mail links.
import { screenshot } from './browser';
import { devRequest, NEW_MEMBER, openRoute, signInAs, TEST_PAGES } from './members';
import { topMessageShown } from './top_message';

/**
 * A row as the backend reports it. The comparison below covers the whole object, so a further
 * field with a value would fail the test.
 */
type FeedbackRow = { email: string; feedback: string; first_name: string; last_name: string; location: string; status: string };


describe('feedback', () => {
  it('sends a message with a mood, which the backend receives, and empties the form', async () => {
    const page = await signInAs(NEW_MEMBER, { initScript: TEST_PAGES });
    await openRoute(page, '/feedback');
    // The time makes the text unique, so the filter below finds this run's message even when the
    // backend holds older ones.
    const text = `The prayer timer helps me every morning; a dark theme would be lovely. ${Date.now()}`;
    await page.getByTestId('status-idea').click();
    await page.getByTestId('feedback-text').fill(text);
    await screenshot(page, 'feedback_filled');
    await page.getByTestId('feedback-send').click();
    await topMessageShown(page, 'THANK YOU FOR YOUR FEEDBACK', 'feedback');
    await expect(page.getByTestId('feedback-text').inputValue()).resolves.toBe('');
    // The mood is part of the form too: its button must be back on this grey once the message is
    // sent.
    await expect(page.getByTestId('status-idea').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(240, 240, 240)');

    const { feedback } = await devRequest<{ feedback: FeedbackRow[] }>('feedback');
    // Exactly one row is expected, so a message sent twice fails. The test types only the text and
    // picks the mood; the name, email and campus come with the signed-in member.
    expect(feedback.filter((f) => f.feedback === text)).toEqual([
      { email: NEW_MEMBER, feedback: text, first_name: 'Silas', last_name: 'Newman', location: 'Portland', status: 'idea' },
    ]);
  });

  it('shows the about tab with both logos and opens its mail links', async () => {
    const page = await signInAs(NEW_MEMBER, { initScript: TEST_PAGES });
    await openRoute(page, '/feedback');
    await page.getByRole('tab', { name: 'ABOUT' }).click();
    await page.getByText('READ PRIVACY NOTICE', { exact: true }).waitFor();
    // both logos loaded
    await page.waitForFunction(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length >= 2);
    await screenshot(page, 'feedback_about');
    // window.open stands in for the phone's mail application: record what it is given.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Replaced before the clicks, so no window opens. Addresses are kept as text, in click
      // order, and null is what a browser returns when it opens nothing.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.getByTestId('about-church').click();
    await page.getByTestId('about-developer').click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The address may be anything that is not empty, but the subject must match to the end, still
    // percent-encoded: `%20` is a space and `%22` a quotation mark.
    expect(opened[0]).toMatch(/^mailto:[^?]+\?subject=Need%20more%20info%20on%20%22Corvane%22%20Vision%20for%20a%20Digital%20Church$/);
    expect(opened[1]).toMatch(/^mailto:[^?]+\?subject=Need%20an%20app%20developed$/);
  });
});
