// Phone: the tab view swipes on the native pager.
export { TabViewPages as TabPagesImpl } from './tab_pages_tab_view';
