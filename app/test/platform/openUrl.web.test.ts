/*
 * Checks where openUrl sends an address: a web address to window.open, a tel: address to
 * location.assign, and an unreadable one to a rejected promise. Both browser functions are
 * replaced by recorders that write to the shared page object, which is emptied before each test.
 */
import { openUrl } from '@/platform/openUrl.web';

// The page's window as far as opening an address goes.
const page = {
  href: 'https://app.example/welcome',
  opened: [] as unknown[][],
  assigned: [] as string[],
};

beforeEach(() => {
  page.opened = [];
  page.assigned = [];
  // Must stay configurable, since this runs again before the next test and redefining a fixed
  // property would throw.
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { href: page.href, assign: (address: string) => page.assigned.push(address) },
  });
  Object.defineProperty(window, 'open', {
    configurable: true,
    value: (...args: unknown[]) => page.opened.push(args),
  });
});

describe('opening an address in the browser', () => {
  it('opens a web address in a new tab that cannot reach back into the app', async () => {
    await openUrl('https://kestro.example/about');
    expect(page.opened).toEqual([['https://kestro.example/about', '_blank', 'noopener']]);
    expect(page.assigned).toEqual([]);
  });

  it('hands a phone number to the dialler in place', async () => {
    await openUrl('tel:+96265000000');
    expect(page.assigned).toEqual(['tel:+96265000000']);
    expect(page.opened).toEqual([]);
  });

  it('rejects an address that cannot be read', async () => {
    // The bracket opens an IPv6 host that is not closed, so URL parsing fails.
    await expect(openUrl('http://[broken')).rejects.toThrow();
    expect(page.opened).toEqual([]);
  });
});
