// The navigator and every screen past the loading page. The browser build
// fetches them as one chunk after the first frame (see lumenfold.tsx): one
// chunk, so that what the screens share comes with them and not before.
export { AppRoutes, HomeDecision, ROUTES } from './app_routes';
