// The navigator with every screen past the loading page: the browser build
// fetches it as one chunk after the first frame (see lumenfold.tsx); one
// chunk, so that what the screens share comes with them and not before.
import type { TestPages } from './testing/test_page_types';

export { AppRoutes, HomeDecision, ROUTES } from './app_routes';

/** The browser tests' own pages; the phone has none. */
export const TEST_PAGES: TestPages | null = null;
