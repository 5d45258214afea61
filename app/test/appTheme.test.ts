/*
 * Tests the contrast arithmetic first and then applies it to the light and dark themes. Known
 * ratios, colour parsing and tone adjustment are checked on their own, because the theme checks
 * use contrastRatio as their measure. Text must reach 4.5:1, while large text, icons and the focus
 * ring need 3:1.
 */
import { _buildAppTheme, brand, shellPalette, statusHue, type AppBrightness } from '@/appTheme';
import { contrastRatio, parseColor, readableTone } from '@/utils/colorContrast';

const themes = (['light', 'dark'] as AppBrightness[]).map((brightness) => _buildAppTheme(brightness));

describe('contrast ratio', () => {
  // Black on white gives the highest ratio, (1 + 0.05) / (0 + 0.05) = 21, and two equal colours
  // give 1.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The measured failures: bright green, teal and white on teal.
    [statusHue.success, '#FFFFFF', 2.1],
    [brand.teal, '#FFFFFF', 4.06],
    [brand.teal, '#E3F5F7', 3.61],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
    // Swapping the two opaque colours must not change the result, as the lighter one is always the
    // numerator.
    expect(contrastRatio(background, foreground)).toBeCloseTo(ratio, 1);
  });

  it('lays translucent text over its background', () => {
    // With alpha 0 the black vanishes, leaving white on white and a ratio of 1.
    expect(contrastRatio('rgba(0, 0, 0, 0)', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrastRatio('rgba(27, 54, 93, 0.48)', '#FFFFFF')).toBeCloseTo(2.7, 1);
  });

  it('reads the colour notations the theme uses', () => {
    // Each short digit is doubled, so a becomes aa. In the eight-digit form the last pair is
    // alpha: hex 80 is 128 of 255, about 0.5.
    expect(parseColor('#abc')).toEqual({ r: 0xaa, g: 0xbb, b: 0xcc, a: 1 });
    expect(parseColor('#1B365D80').a).toBeCloseTo(0.5, 2);
    expect(parseColor('rgba(11, 20, 32, 0.45)')).toEqual({ r: 11, g: 20, b: 32, a: 0.45 });
    expect(() => parseColor('teal')).toThrow('Unreadable colour');
  });
});

describe('readable tones', () => {
  it('keeps a hue that already reads and deepens one that does not, towards the theme', () => {
    // A colour that already passes must come back as the very same string, not as a near match.
    expect(readableTone(brand.navy, ['#FFFFFF'], 'darker')).toBe(brand.navy);
    const green = readableTone(statusHue.success, ['#FFFFFF'], 'darker');
    expect(contrastRatio(green, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // Still green: the green channel leads.
    const { r, g, b } = parseColor(green);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    const light = readableTone(brand.navy, ['#111B26'], 'lighter');
    expect(contrastRatio(light, '#111B26')).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each(themes)('the $brightness theme', (theme) => {
  it('defines text on each surface it is drawn on', () => {
    // Guards the next test, which would pass on an empty list of pairs.
    const names = new Set(theme.textPairs.map((pair) => pair.name));
    for (const name of [
      'onSurface',
      'onSurfaceVariant',
      'error',
      'onSecondary',
      'text.teal',
      'text.success',
    ]) {
      expect(names).toContain(name);
    }
  });

  it('meets 4.5:1 for every text colour on every background it defines, 3:1 for large text', () => {
    // Failures are gathered as readable lines and compared with an empty list, so one run reports
    // all failing pairs with their ratios.
    const failures = theme.textPairs
      .map((pair) => ({ ...pair, ratio: contrastRatio(pair.foreground, pair.background) }))
      .filter((pair) => pair.ratio < (pair.large ? 3 : 4.5))
      .map((pair) => `${pair.name} ${pair.foreground} on ${pair.background}: ${pair.ratio.toFixed(2)}`);
    expect(failures).toEqual([]);
  });

  it('meets 4.5:1 for the snack bar of every kind', () => {
    const mode = theme.isDark ? 'dark' : 'light';
    for (const kind of Object.values(shellPalette.snackBar)) {
      expect(contrastRatio(kind[mode].foreground, kind[mode].background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps icons of every hue at 3:1 on the surfaces, navy included on dark tiles', () => {
    for (const hue of [brand.navy, brand.teal, brand.mint, statusHue.success, '#5B6EF5']) {
      const tone = theme.iconTone(hue);
      expect(contrastRatio(tone, theme.colors.surface)).toBeGreaterThanOrEqual(3);
    }
    // Navy has to be replaced on the dark theme, while on the light one it must stay untouched.
    if (theme.isDark) expect(theme.iconTone(brand.navy)).not.toBe(brand.navy);
    else expect(theme.iconTone(brand.navy)).toBe(brand.navy);
  });

  it('draws a focus ring that stands out 3:1 from the surfaces', () => {
    // The ring can lie against either colour, so it has to stand out from both.
    for (const background of [theme.colors.surface, theme.colors.background]) {
      expect(contrastRatio(theme.focusRing, background)).toBeGreaterThanOrEqual(3);
    }
  });
});
