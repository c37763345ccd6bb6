import { PAGES } from './testing/test_pages';
import type { TestPages } from './testing/test_page_types';

export * from './screen_list';

/** The browser tests' own pages, in the screens' chunk: they are made of the screens. */
export const TEST_PAGES: TestPages | null = PAGES;
