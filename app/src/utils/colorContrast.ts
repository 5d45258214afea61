/** An sRGB colour with straight alpha, channels 0–255, alpha 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads `#RGB`, `#RRGGBB`, `#RRGGBBAA` and `rgb()`/`rgba()` colours. */
export function parseColor(color: string): Rgba {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) {
    let digits = hex[1]!;
    if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
    const value = (offset: number) => Number.parseInt(digits.slice(offset, offset + 2), 16);
    return { r: value(0), g: value(2), b: value(4), a: digits.length === 8 ? value(6) / 255 : 1 };
  }
  const functional = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (functional) {
    const [, r, g, b, a] = functional;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`Unreadable colour: ${color}`);
}

/** `color` laid over `below` (which is opaque or laid over white itself). */
export function composite(color: string, below: string): Rgba {
  const top = parseColor(color);
  const base = parseColor(below);
  const under = base.a < 1 ? composite(below, '#FFFFFF') : base;
  const mix = (front: number, back: number) => front * top.a + back * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

export function toHex({ r, g, b }: Rgba): string {
  const channel = (value: number) =>
    Math.round(Math.min(255, Math.max(0, value)))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(r)}${channel(g)}${channel(b)}`.toUpperCase();
}

function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (value: number) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of a text colour on a background; translucent colours are laid over what is below. */
export function contrastRatio(foreground: string, background: string): number {
  const back = composite(background, '#FFFFFF');
  const front = composite(foreground, toHex(back));
  const [light, dark] = [relativeLuminance(front), relativeLuminance(back)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The hue mixed towards black (or white, for dark surfaces) in small steps until it reaches `ratio`
 * on every background: a text tone of the same hue that reads where the bright hue does not.
 */
export function readableTone(
  hue: string,
  backgrounds: readonly string[],
  toward: 'darker' | 'lighter',
  ratio = 4.5,
): string {
  const base = parseColor(hue);
  const target = toward === 'darker' ? 0 : 255;
  // A small margin over the threshold, so rounding in a renderer never drops a pair below it.
  const needed = ratio + 0.1;
  // The same sums as `contrastRatio`, with each background's luminance worked out once: the
  // themes derive many tones at start-up, and parsing colour strings per step held it back.
  const backLuminances = backgrounds.map((background) => relativeLuminance(composite(background, '#FFFFFF')));
  const rounded = (value: number) => Math.round(Math.min(255, Math.max(0, value)));
  for (let step = 0; step <= 50; step += 1) {
    const share = step / 50;
    const mix = (channel: number) => rounded(channel + (target - channel) * share);
    const tone = { r: mix(base.r), g: mix(base.g), b: mix(base.b), a: 1 };
    const luminance = relativeLuminance(tone);
    const readsOnAll = backLuminances.every((back) => {
      const [light, dark] = luminance > back ? [luminance, back] : [back, luminance];
      return (light + 0.05) / (dark + 0.05) >= needed;
    });
    if (readsOnAll) return toHex(tone);
  }
  return toward === 'darker' ? '#000000' : '#FFFFFF';
}
