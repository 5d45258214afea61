// A browser page has no status bar to colour.
export function ThemedStatusBar(_props: { dark: boolean }) {
  return null;
}
