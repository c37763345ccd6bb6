/*
 * Checks which links the browser launcher accepts, judging by scheme alone and opening nothing.
 */
import { isOpenableInBrowser } from './url_launcher_impl.web';

describe('browser URL launcher', () => {
  it.each([
    ['https://example.org/privacy', true],
    ['http://example.org', true],
    ['mailto:office@example.org?subject=Hello', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['www.example.org', false],
    ['', false],
  ])('%j openable: %s', (url, expected) => {
    expect(isOpenableInBrowser(url)).toBe(expected);
  });
});
