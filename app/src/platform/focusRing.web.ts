const styleId = 'kestro-focus-ring';

// One ring for every focusable control, drawn outside it so that it shows on filled and gradient
// buttons alike; its colour follows the theme. Text fields draw their own focus border instead.
const focusCss = [
  ':focus-visible { outline: 3px solid var(--kestro-focus-ring); outline-offset: 2px; }',
  'input:focus-visible, textarea:focus-visible { outline: none; }',
].join('\n');

export function applyFocusRing(color: string): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById(styleId)) {
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = focusCss;
    document.head.appendChild(style);
  }
  document.documentElement.style.setProperty('--kestro-focus-ring', color);
}
