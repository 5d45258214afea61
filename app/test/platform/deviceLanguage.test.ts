/*
 * Checks which tag deviceLanguageTag returns for different shapes of the global navigator. Each
 * case puts a plain object, or undefined, in its place, calls the function and compares the
 * result; the saved property goes back after each case.
 */
import { deviceLanguageTag } from '@/platform/deviceLanguage.web';

describe('the browser language', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // The property must stay configurable, or the next case and the restoring step could not
  // redefine it and would throw.
  const browserWith = (navigator: object | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    ['the first preferred language', { languages: ['ar-EG', 'en-US'], language: 'en-US' }, 'ar-EG'],
    ['the first one that is not blank', { languages: ['', 'ar'], language: 'en' }, 'ar'],
    ['the single language of an older browser', { language: 'ar-SA' }, 'ar-SA'],
    ['the single language when the list is empty', { languages: [], language: 'en-GB' }, 'en-GB'],
    ['nothing when the browser names no language', { languages: [], language: '' }, null],
    ['nothing without a navigator', undefined, null],
  ])('is %s', (_case, navigator, expected) => {
    browserWith(navigator);
    expect(deviceLanguageTag()).toBe(expected);
  });
});
