import { createContext, createElement, useContext, type ReactNode } from 'react';
import { composite, readableTone, toHex } from './utils/colorContrast';

export type AppBrightness = 'light' | 'dark';
export type AppThemeMode = 'light' | 'dark';

/** Brand colours; the only fixed hues of the design. */
export const brand = {
  navy: '#1B365D',
  teal: '#008B9B',
  mint: '#A3E4D7',
  white: '#FFFFFF',
} as const;

/** Outcome hues shared by snack bars, checks and progress marks. */
export const statusHue = { success: '#2ECC71', warning: '#B7791F', error: '#D64545' } as const;

/** Confidence band hues of the result and history screens. */
const confidenceBandHue = { low: '#E25555', medium: '#E29B10', high: statusHue.success } as const;

/** The drawer's log-out accent. */
const logoutHue = '#E53935';

/** Card fill on dark surfaces. */
const darkCardFill = '#172332';

export const radius = {
  field: 14,
  snackBar: 18,
  card: 22,
  largeCard: 28,
  pill: 999,
  badge: 12,
  checkbox: 4,
} as const;
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;
export const typography = {
  display: { fontSize: 28, fontWeight: '800' as const, lineHeight: 34 },
  title: { fontSize: 22, fontWeight: '800' as const, lineHeight: 28 },
  heading: { fontSize: 18, fontWeight: '700' as const, lineHeight: 24 },
  body: { fontSize: 15, fontWeight: '400' as const, lineHeight: 22 },
  bodyStrong: { fontSize: 15, fontWeight: '700' as const, lineHeight: 22 },
  label: { fontSize: 13, fontWeight: '600' as const, lineHeight: 18 },
  caption: { fontSize: 12, fontWeight: '400' as const, lineHeight: 16 },
  snackBar: { fontSize: 14.5, fontWeight: '700' as const, lineHeight: 14.5 * 1.35 },
} as const;

export interface AppColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceVariant: string;
  outline: string;
  background: string;
  error: string;
  onError: string;
  errorContainer: string;
  appBarForeground: string;
  disabled: string;
  shadow: string;
  scrim: string;
  /** Soft tints used for cards, chips and gradients. */
  primarySoft: string;
  secondarySoft: string;
  successAccent: string;
  warningAccent: string;
  errorAccent: string;
}

export interface AppFieldTheme {
  fill: string;
  border: string;
  focusedBorder: string;
  focusedBorderWidth: number;
  floatingLabel: string;
  radius: number;
}

export interface AppSnackBarTheme {
  background: string;
  border: string;
  foreground: string;
  radius: number;
}

/**
 * Text tones of the bright hues: each hue mixed darker (light theme) or lighter (dark theme) until it
 * reads at 4.5:1 on the theme's surfaces and on its own soft tint. The bright hues stay for fills and icons.
 */
export interface AppTextTones {
  teal: string;
  success: string;
  warning: string;
  error: string;
  /** Confidence bands. */
  low: string;
  medium: string;
  high: string;
  /** The drawer's log-out entry. */
  logout: string;
}

/** The hues deepened just enough to carry white text, for filled controls (same in both themes). */
export interface AppFillTones {
  teal: string;
  success: string;
  error: string;
}

/** One text colour on one background the theme draws it on; large text needs 3:1, other text 4.5:1. */
export interface ThemeTextPair {
  name: string;
  foreground: string;
  background: string;
  large?: boolean;
}

export interface AppTheme {
  brightness: AppBrightness;
  isDark: boolean;
  colors: AppColors;
  text: AppTextTones;
  fill: AppFillTones;
  /** The text tone of any hue on this theme (the hue itself when it already reads). */
  textTone: (hue: string) => string;
  /** The hue of an icon, kept at 3:1 on this theme's surfaces (navy lightens on dark tiles). */
  iconTone: (hue: string) => string;
  /** Every text colour the theme defines with the backgrounds it is drawn on. */
  textPairs: readonly ThemeTextPair[];
  /** Keyboard focus ring. */
  focusRing: string;
  field: AppFieldTheme;
  snackBar: AppSnackBarTheme;
  radius: typeof radius;
  spacing: typeof spacing;
  typography: typeof typography;
  /** Selected radio/check marks, switch thumb and track. */
  controls: { selected: string; switchThumb: string; switchTrack: string; checkboxRadius: number };
  /** Theme change animation length. */
  animationMs: number;
}

/** The complete light or dark theme. */
export function _buildAppTheme(brightness: AppBrightness): AppTheme {
  const isDark = brightness === 'dark';
  const outline = isDark ? '#3F566E' : '#C9D5E1';
  const colors: AppColors = {
    primary: brand.navy,
    onPrimary: brand.white,
    secondary: brand.teal,
    onSecondary: brand.white,
    tertiary: brand.mint,
    onTertiary: brand.navy,
    surface: isDark ? '#111B26' : brand.white,
    onSurface: isDark ? '#E6EEF6' : '#152235',
    onSurfaceVariant: isDark ? '#A9BACB' : '#50627A',
    surfaceVariant: isDark ? '#182738' : '#EEF3F8',
    outline,
    background: isDark ? '#0B1420' : '#F4F7FB',
    error: isDark ? '#FFB4AB' : '#BA1A1A',
    onError: isDark ? '#690005' : brand.white,
    errorContainer: isDark ? '#341C22' : '#FFF0F0',
    appBarForeground: isDark ? brand.white : brand.navy,
    disabled: isDark ? '#4A5B6D' : '#B8C4D1',
    shadow: '#0B1420',
    scrim: 'rgba(11, 20, 32, 0.45)',
    primarySoft: isDark ? '#1A2C44' : '#E7EEF7',
    secondarySoft: isDark ? '#0F3036' : '#E3F5F7',
    successAccent: statusHue.success,
    warningAccent: statusHue.warning,
    errorAccent: statusHue.error,
  };
  const text = textTonesOf(colors, isDark);
  const focusRing = isDark ? brand.mint : brand.teal;
  const field: AppFieldTheme = {
    fill: isDark ? '#132130' : brand.white,
    // Unfocused: mid grey in light mode, the outline at 78 % in dark mode.
    border: isDark ? 'rgba(63, 86, 110, 0.78)' : '#9E9E9E',
    focusedBorder: isDark ? brand.mint : brand.navy,
    focusedBorderWidth: 2,
    floatingLabel: isDark ? brand.mint : brand.navy,
    radius: radius.field,
  };
  const snackBar: AppSnackBarTheme = {
    background: isDark ? '#102831' : '#EAF7FA',
    border: isDark ? '#24515D' : '#C5E9EF',
    foreground: isDark ? '#E8FBFF' : brand.navy,
    radius: radius.snackBar,
  };
  return {
    brightness,
    isDark,
    colors,
    text,
    fill: fillTones,
    textTone: textToneDeriver(colors, isDark),
    iconTone: iconToneDeriver(colors, isDark),
    textPairs: textPairsOf(brightness, colors, text, field, snackBar),
    focusRing,
    field,
    snackBar,
    radius,
    spacing,
    typography,
    controls: {
      selected: brand.teal,
      switchThumb: brand.navy,
      switchTrack: brand.mint,
      checkboxRadius: radius.checkbox,
    },
    animationMs: 200,
  };
}

/** The surfaces text is drawn on, and each hue's own soft tint over them (the chips and pills). */
function textBackgrounds(colors: AppColors, isDark: boolean, hue: string): string[] {
  const surfaces = isDark
    ? [
        colors.surface,
        colors.background,
        colors.surfaceVariant,
        darkCardFill,
        colors.primarySoft,
        colors.secondarySoft,
      ]
    : [colors.surface, colors.background, colors.surfaceVariant, colors.primarySoft, colors.secondarySoft];
  const tints = [colors.surface, colors.background, darkCardFill]
    .filter((surface) => isDark || surface !== darkCardFill)
    .map((surface) => toHex(composite(withOpacity(hue, 0.16), surface)));
  return [...surfaces, ...tints];
}

function textTonesOf(colors: AppColors, isDark: boolean): AppTextTones {
  const tone = (hue: string) =>
    readableTone(hue, textBackgrounds(colors, isDark, hue), isDark ? 'lighter' : 'darker');
  return {
    teal: tone(brand.teal),
    success: tone(statusHue.success),
    warning: tone(statusHue.warning),
    error: tone(statusHue.error),
    low: tone(confidenceBandHue.low),
    medium: tone(confidenceBandHue.medium),
    high: tone(confidenceBandHue.high),
    logout: tone(logoutHue),
  };
}

function textToneDeriver(colors: AppColors, isDark: boolean): (hue: string) => string {
  const tones = new Map<string, string>();
  return (hue) => {
    let tone = tones.get(hue);
    if (tone === undefined) {
      tone = readableTone(hue, textBackgrounds(colors, isDark, hue), isDark ? 'lighter' : 'darker');
      tones.set(hue, tone);
    }
    return tone;
  };
}

function iconToneDeriver(colors: AppColors, isDark: boolean): (hue: string) => string {
  const tones = new Map<string, string>();
  const surfaces = isDark
    ? [colors.surface, darkCardFill, colors.background]
    : [colors.surface, colors.background];
  return (hue) => {
    let tone = tones.get(hue);
    if (tone === undefined) {
      tone = readableTone(hue, surfaces, isDark ? 'lighter' : 'darker', 3);
      tones.set(hue, tone);
    }
    return tone;
  };
}

const fillTones: AppFillTones = {
  teal: readableTone(brand.teal, [brand.white], 'darker'),
  success: readableTone(statusHue.success, [brand.white], 'darker'),
  error: readableTone(statusHue.error, [brand.white], 'darker'),
};

function textPairsOf(
  brightness: AppBrightness,
  colors: AppColors,
  text: AppTextTones,
  field: AppFieldTheme,
  snackBar: AppSnackBarTheme,
): ThemeTextPair[] {
  const isDark = brightness === 'dark';
  const pairs: ThemeTextPair[] = [];
  const on = (name: string, foreground: string, backgrounds: readonly string[], large = false) => {
    for (const background of backgrounds) pairs.push({ name, foreground, background, large });
  };
  const surfaces = [
    colors.surface,
    colors.background,
    colors.surfaceVariant,
    ...(isDark ? [darkCardFill] : []),
  ];
  on('onSurface', colors.onSurface, [...surfaces, colors.primarySoft, colors.secondarySoft, field.fill]);
  on('onSurfaceVariant', colors.onSurfaceVariant, [
    ...surfaces,
    colors.primarySoft,
    colors.secondarySoft,
    field.fill,
  ]);
  on('error', colors.error, [...surfaces, colors.errorContainer, field.fill]);
  on('appBarForeground', colors.appBarForeground, surfaces);
  on('floatingLabel', field.floatingLabel, [field.fill, ...surfaces]);
  on('onPrimary', colors.onPrimary, [colors.primary]);
  on('onSecondary', colors.onSecondary, [fillTones.teal]);
  on('onFill', brand.white, [fillTones.teal, fillTones.success, fillTones.error]);
  on('onTertiary', colors.onTertiary, [colors.tertiary]);
  on('snackBar', snackBar.foreground, [snackBar.background]);
  const tones: [keyof AppTextTones, string][] = [
    ['teal', brand.teal],
    ['success', statusHue.success],
    ['warning', statusHue.warning],
    ['error', statusHue.error],
    ['low', confidenceBandHue.low],
    ['medium', confidenceBandHue.medium],
    ['high', confidenceBandHue.high],
    ['logout', logoutHue],
  ];
  for (const [name, hue] of tones) on(`text.${name}`, text[name], textBackgrounds(colors, isDark, hue));
  return pairs;
}

/** "dark" exactly gives dark; anything else, or nothing, gives light. */
export function themeModeFromStored(stored: string | null | undefined): AppThemeMode {
  return stored === 'dark' ? 'dark' : 'light';
}

export interface AppThemeScopeValue {
  themeMode: AppThemeMode;
  onThemeModeChanged: (mode: AppThemeMode | 'system') => Promise<void>;
}

const AppThemeContext = createContext<AppThemeScopeValue | null>(null);

export function AppThemeScope({ value, children }: { value: AppThemeScopeValue; children: ReactNode }) {
  return createElement(AppThemeContext.Provider, { value }, children);
}

AppThemeScope.use = function useAppThemeScope(): AppThemeScopeValue {
  const scope = useContext(AppThemeContext);
  if (!scope) throw new Error('AppThemeScope is missing above this view');
  return scope;
};

/** The built theme of a mode (built once). */
export function appThemeFor(mode: AppThemeMode): AppTheme {
  return themeOf(mode === 'dark' ? 'dark' : 'light');
}

/** The theme of the current mode; light when no scope is present (isolated widget tests). */
export function useAppTheme(): AppTheme {
  const scope = useContext(AppThemeContext);
  return themeOf(scope?.themeMode === 'dark' ? 'dark' : 'light');
}

/** `#RRGGBB` with an opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export type SnackBarKind = 'success' | 'error' | 'warning' | 'info';
export interface SnackBarKindColors {
  background: string;
  foreground: string;
  border: string;
}

/** Fixed colours of the shell widgets that are not part of the scheme: snack bar kinds and decorations. */
export const shellPalette = {
  snackBar: {
    success: {
      accent: statusHue.success,
      light: { background: '#EAF8F1', foreground: brand.navy, border: '#C8EBDD' },
      dark: { background: '#10281E', foreground: '#E8FFF3', border: '#25543C' },
    },
    error: {
      accent: statusHue.error,
      light: { background: '#FFF0F0', foreground: brand.navy, border: '#F5C8C8' },
      dark: { background: '#341C22', foreground: '#FFECEC', border: '#65343B' },
    },
    warning: {
      accent: statusHue.warning,
      light: { background: '#FFF7E8', foreground: brand.navy, border: '#F1D8A8' },
      dark: { background: '#302716', foreground: '#FFF7E3', border: '#5E4A22' },
    },
    info: {
      accent: brand.teal,
      light: { background: '#EAF7FA', foreground: brand.navy, border: '#C5E9EF' },
      dark: { background: '#102831', foreground: '#E8FBFF', border: '#24515D' },
    },
  } satisfies Record<SnackBarKind, { accent: string; light: SnackBarKindColors; dark: SnackBarKindColors }>,
  /** Diagonal page gradients of the shell screens. */
  pageGradient: {
    light: ['#F8FCFF', '#F0FBF7', '#EAF6FB'],
    dark: ['#0B1420', '#101B29', '#132331'],
  },
  /** The filled brand gradient (navy to teal) and the light one (white to pale blue). */
  brandGradient: [brand.navy, brand.teal],
  lightGradient: [brand.white, '#E4F0FA'],
  /** Darkening veil over hero pictures, top to bottom. */
  heroVeil: [withOpacity(brand.navy, 0.05), withOpacity(brand.navy, 0.35), withOpacity(brand.navy, 0.82)],
  progressTrack: { light: withOpacity(brand.teal, 0.14), dark: withOpacity(brand.mint, 0.16) },
  /** Soft brand glows behind shell content. */
  glows: [brand.teal, brand.mint, brand.navy],
  /** Fill of the soft cards on dark surfaces (the surface colour in the light theme). */
  darkCard: darkCardFill,
} as const;

/** Fixed colours of the account screens, the workspace drawer and its top bar. */
export const workspacePalette = {
  googleMark: '#EA4335',
  /** Accents of the drawer entries. */
  destination: {
    home: brand.teal,
    history: '#5B6EF5',
    profile: brand.navy,
    contact: '#16A085',
    shareApp: '#2F80ED',
  },
  logout: { text: logoutHue, light: ['#FFF5F5', '#FFE9E9'], dark: ['#2A1719', '#341C1F'] },
  /** Password strength segments, weakest first, and the matching-confirmation accent. */
  strength: ['#FFB55D', brand.teal, statusHue.success],
  match: statusHue.success,
  drawerEmail: withOpacity(brand.white, 0.85),
  /** Pull-to-refresh spinner of the workspace lists. */
  refreshIndicator: brand.navy,
  topBar: {
    light: {
      fill: withOpacity(brand.white, 0.94),
      border: brand.white,
      actionBorder: '#DCEAF7',
      foreground: brand.navy,
    },
    dark: {
      fill: darkCardFill,
      border: withOpacity('#3F566E', 0.3),
      actionBorder: withOpacity('#3F566E', 0.3),
      foreground: '#E6EEF6',
    },
  },
} as const;

/** Fixed colours of the analysis result and waiting screens. */
export const resultPalette = {
  /** Confidence band colours; the unknown band is navy, mint on dark surfaces. */
  band: { ...confidenceBandHue, unknown: brand.navy, unknownDark: brand.mint },
  successToTeal: [statusHue.success, brand.teal],
  tealToSuccess: [brand.teal, statusHue.success],
  /** Stage pills of the waiting page: current and done (pending ones take the muted text colour). */
  stage: {
    current: brand.teal,
    done: statusHue.success,
    currentFill: { light: withOpacity(brand.white, 0.94), dark: withOpacity(darkCardFill, 0.94) },
    fill: { light: withOpacity(brand.white, 0.6), dark: withOpacity(darkCardFill, 0.6) },
  },
  /** Translucent fill and edge of the waiting page's frosted card. */
  frostedCard: {
    light: {
      fill: [withOpacity(brand.white, 0.9), withOpacity('#EEF8FB', 0.82)],
      border: withOpacity(brand.white, 0.9),
    },
    dark: {
      fill: [withOpacity(darkCardFill, 0.92), withOpacity('#111B26', 0.86)],
      border: withOpacity('#3F566E', 0.5),
    },
  },
  /** Light fill of tiles and the loader core. */
  tile: { light: [brand.white, '#E4F5F3'], dark: ['#1A2C44', '#0F3036'] },
} as const;

/** Fixed colours of the examination history list and its details sheet. */
export const historyPalette = {
  /** Confidence band colours; the unknown band is teal here. */
  band: { ...confidenceBandHue, unknown: brand.teal },
  /** Card fill on dark surfaces (white in the light theme). */
  darkCard: shellPalette.darkCard,
  /** Accents of the submitted-form rows. */
  field: {
    teal: brand.teal,
    amber: confidenceBandHue.medium,
    mint: brand.mint,
    navy: brand.navy,
    red: confidenceBandHue.low,
    brown: '#8D6E63',
  },
} as const;

/** Fixed colours of the contact and share screens. */
export const contactSharePalette = {
  /** Contact action cards: accent, tile fill and border in the light theme. */
  action: {
    website: { accent: '#B56A00', fill: '#FFF4E8', border: '#FFE1BE' },
    address: { accent: '#6952C4', fill: '#F2EEFF', border: '#E2DAFF' },
  },
  social: {
    facebook: '#2454C5',
    instagram: '#C24B87',
    x: brand.navy,
    linkedin: '#0E76A8',
    whatsapp: '#16884C',
  },
  group: { emails: brand.teal, phones: '#1B8A61' },
  /** The warning banner reuses the warning snack bar's colours. */
  warning: {
    accent: statusHue.warning,
    light: {
      fill: shellPalette.snackBar.warning.light.background,
      border: shellPalette.snackBar.warning.light.border,
    },
    dark: {
      fill: shellPalette.snackBar.warning.dark.background,
      border: shellPalette.snackBar.warning.dark.border,
    },
  },
  error: statusHue.error,
  shareLink: { share: '#2F80ED', direct: '#0E9F6E', googlePlay: '#34A853', appStore: '#0A84FF' },
  qr: { finder: brand.navy, data: brand.teal, tile: brand.white },
  /** The share hero's navy gradient. */
  navyGradient: [brand.navy, '#24497A'],
} as const;

// Each theme is built when first asked for: most runs never show the dark one.
const builtThemes: Partial<Record<AppBrightness, AppTheme>> = {};

function themeOf(brightness: AppBrightness): AppTheme {
  return (builtThemes[brightness] ??= _buildAppTheme(brightness));
}
