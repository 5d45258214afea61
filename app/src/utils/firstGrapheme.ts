// The first user-perceived character of a text. Engines without Intl.Segmenter (older
// Hermes builds) get a close approximation: a base character with its combining marks,
// variation selectors, emoji modifiers and joined sequences, or one flag pair.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

let cachedSegmenter: { constructor: SegmenterConstructor; segmenter: Segmenter } | null = null;

function nativeSegmenter(): Segmenter | null {
  const constructor = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
  if (typeof constructor !== 'function') return null;
  if (cachedSegmenter?.constructor !== constructor) {
    cachedSegmenter = { constructor, segmenter: new constructor(undefined, { granularity: 'grapheme' }) };
  }
  return cachedSegmenter.segmenter;
}

// Marks (variation selectors included), skin-tone modifiers, tag characters, the non-joiner.
const extending = /^(?:\p{M}|\p{Emoji_Modifier}|[\u{E0020}-\u{E007F}]|\u200C)/u;
const regionalIndicator = /^\p{Regional_Indicator}$/u;

export function _approximateFirstGrapheme(text: string): string {
  const points = Array.from(text);
  const [head, second] = points;
  if (head === undefined) return '';
  let end = 1;
  if (regionalIndicator.test(head) && second !== undefined && regionalIndicator.test(second))
    return head + second;
  while (end < points.length) {
    if (extending.test(points[end]!)) {
      end += 1;
    } else if (points[end] === '\u200D' && end + 1 < points.length) {
      end += 2;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

export function firstGrapheme(text: string): string {
  const segmenter = nativeSegmenter();
  if (segmenter === null) return _approximateFirstGrapheme(text);
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}
