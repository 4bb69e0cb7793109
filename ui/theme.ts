import { Platform, useColorScheme, type TextStyle } from 'react-native';

export type Scheme = 'light' | 'dark';

export type Palette = {
  background: string;
  surface: string;
  elevated: string;
  foreground: string;
  muted: string;
  border: string;
  accent: string;
  accentForeground: string;
  accentSoft: string;
  ok: string;
  okSoft: string;
  warn: string;
  warnSoft: string;
  danger: string;
  dangerSoft: string;
  mark: string;
  ink: string;
  onInk: string;
  onInkMuted: string;
  onInkAccent: string;
  scrim: string;
};

export type ColorRole = keyof Palette;

export const palettes: Record<Scheme, Palette> = {
  light: {
    background: '#f4f6f7',
    surface: '#ffffff',
    elevated: '#eceff1',
    foreground: '#102439',
    muted: '#5a6675',
    border: '#dce2e5',
    accent: '#007b82',
    accentForeground: '#ffffff',
    accentSoft: '#dceef0',
    ok: '#2f7d4f',
    okSoft: '#e3efe8',
    warn: '#b86e00',
    warnSoft: '#f7ecd9',
    danger: '#c0342f',
    dangerSoft: '#f7e2e1',
    mark: '#00a4b1',
    ink: '#102439',
    onInk: '#ffffff',
    onInkMuted: '#7f91a6',
    onInkAccent: '#4ecdd6',
    scrim: 'rgba(0, 0, 0, 0.45)',
  },
  dark: {
    background: '#0d1620',
    surface: '#13202c',
    elevated: '#1b2a38',
    foreground: '#eaf0f3',
    muted: '#93a3af',
    border: '#26374a',
    accent: '#3fbfc9',
    accentForeground: '#08131b',
    accentSoft: '#12333a',
    ok: '#63c184',
    okSoft: '#17302a',
    warn: '#e0a24a',
    warnSoft: '#332b1f',
    danger: '#f0776f',
    dangerSoft: '#3a2528',
    mark: '#00a4b1',
    ink: '#0a1119',
    onInk: '#ffffff',
    onInkMuted: '#6f8296',
    onInkAccent: '#4ecdd6',
    scrim: 'rgba(0, 0, 0, 0.65)',
  },
};

/** Spacing steps by step number; there are deliberately no steps 7, 9 or 11. */
export const space = {
  0: 0,
  1: 4,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
  12: 48,
} as const;

export type SpaceStep = keyof typeof space;

export const radius = { sm: 6, md: 10, lg: 14, full: 999 } as const;

export const type = {
  xs: { fontSize: 12, lineHeight: 16 },
  sm: { fontSize: 14, lineHeight: 19 },
  base: { fontSize: 16, lineHeight: 22 },
  lg: { fontSize: 18, lineHeight: 24 },
  xl: { fontSize: 24, lineHeight: 30 },
  display: { fontSize: 32, lineHeight: 38 },
} as const;

export type TypeSize = keyof typeof type;

export const weight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export type WeightName = keyof typeof weight;

export const family = {
  regular: 'Archivo_400Regular',
  medium: 'Archivo_500Medium',
  semibold: 'Archivo_600SemiBold',
  bold: 'Archivo_700Bold',
} as const satisfies Record<WeightName, string>;

/**
 * The face and weight for a weight name. Each face is registered in the browser
 * as a normal-weight font, so asking it for a heavier weight there would make
 * the browser thicken the already-bold face; the web build lets the face carry
 * the weight alone.
 */
export function fontOf(name: WeightName): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (Platform.OS === 'web') return { fontFamily: family[name] };
  return { fontFamily: family[name], fontWeight: weight[name] };
}

export type Theme = {
  scheme: Scheme;
  color: Palette;
  space: typeof space;
  radius: typeof radius;
  type: typeof type;
  weight: typeof weight;
  family: typeof family;
};

function build(scheme: Scheme): Theme {
  return { scheme, color: palettes[scheme], space, radius, type, weight, family };
}

// One object per scheme, so memoised styles keyed on the theme stay stable.
const themes: Record<Scheme, Theme> = { light: build('light'), dark: build('dark') };

/** Anything but a reported dark scheme is light. */
export function schemeOf(reported: string | null | undefined): Scheme {
  return reported === 'dark' ? 'dark' : 'light';
}

export function themeFor(scheme: Scheme): Theme {
  return themes[scheme];
}

export function useTheme(): Theme {
  return themes[schemeOf(useColorScheme())];
}
