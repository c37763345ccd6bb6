// As screens.ts, with the browser tests' own pages in the same chunk: they
// are made of the screens.
import { PAGES } from './testing/test_pages';
import type { TestPages } from './testing/test_page_types';

export { AppRoutes, HomeDecision, ROUTES } from './app_routes';

export const TEST_PAGES: TestPages | null = PAGES;
