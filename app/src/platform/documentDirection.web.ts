const styleId = 'kestro-direction';

// Texts and inputs default to dir="auto", which takes the direction of their first strong
// letter: an Arabic sentence opening with "KESTRO AI" would read left to right. In Arabic
// the page's direction wins; Latin-only texts still render correctly inside it.
const directionCss = [
  'html[dir="rtl"] [dir="auto"] { direction: rtl; }',
  // Our fields draw their own focus border; the browser's outline would sit inside it.
  'input:focus, textarea:focus { outline: none; }',
].join('\n');

export function applyDocumentDirection(isRtl: boolean, languageCode: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.setAttribute('dir', isRtl ? 'rtl' : 'ltr');
  root.setAttribute('lang', languageCode);
  if (!document.getElementById(styleId)) {
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = directionCss;
    document.head.appendChild(style);
  }
}

/** react-native-web resolves start/end styles from the nearest view carrying `dir`. */
export function rootDirectionProps(isRtl: boolean): { dir: 'rtl' | 'ltr' } {
  return { dir: isRtl ? 'rtl' : 'ltr' };
}
