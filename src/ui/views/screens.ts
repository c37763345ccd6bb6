import type { TestPages } from './testing/test_page_types';

export * from './screen_list';

/** The browser tests' own pages; the phone has none. */
export const TEST_PAGES: TestPages | null = null;
