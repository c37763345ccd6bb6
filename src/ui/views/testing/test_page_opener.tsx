// Browser tests open pages of their own through test_page_opener.web.tsx;
// the phone build has nothing of it.
export function TestPageOpener() {
  return null;
}
