// Native layouts mirror through the root view's layout direction; nothing to do on the document.
export function applyDocumentDirection(_isRtl: boolean, _languageCode: string): void {}

/** Props that make the root view carry the reading direction on platforms that need it. */
export function rootDirectionProps(_isRtl: boolean): Record<string, never> {
  return {};
}
