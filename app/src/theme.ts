/*
 * Builds the app's look as one plain object and flattens it into CSS custom properties.
 * buildAppTheme derives a light Material 3 palette from a seed, overwrites four of its roles with
 * fixed colours and adds page, card, input and tab settings. themeCssVariables then reads that
 * object, turning radii into pixel lengths. Neither keeps state between calls.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/**
 * ARGB with the alpha byte first: ff is opaque, and hexFromArgb leaves it out, giving #3A7BFF.
 */
const seedColor = 0xff3a7bff;
const primaryColor = 0xff3a7bff;
const secondaryColor = 0xff00d2ff;

export interface AppTheme {
  /** Material 3 roles generated from the seed; primary and secondary are fixed brand colours. */
  colorScheme: Record<string, string>;
  pageBackground: string;
  card: { background: string; elevation: number; margin: number; radius: number };
  input: { border: 'outlined'; radius: number; filled: boolean };
  bottomNavigation: {
    background: string;
    selected: string;
    unselected: string;
    showUnselectedLabels: boolean;
  };
}

/**
 * Each name is both a key of MaterialDynamicColors and a key of the resulting colorScheme; as
 * const keeps the names literal so the lookup type-checks.
 */
const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const;

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

export function buildAppTheme(): AppTheme {
  // false asks for the light variant and 0 for standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const colorScheme: Record<string, string> = {};
  for (const role of schemeRoles) colorScheme[role] = hex(MaterialDynamicColors[role].getArgb(scheme));
  // Tonal-spot washes the brand blue out, so the two brand roles are pinned.
  colorScheme.primary = hex(primaryColor);
  colorScheme.secondary = hex(secondaryColor);
  // White goes with the pinned colours; set before the loop, it would be overwritten by the
  // generated tones.
  colorScheme.onPrimary = '#FFFFFF';
  colorScheme.onSecondary = '#FFFFFF';
  return {
    colorScheme,
    pageBackground: '#F5F6FA',
    card: { background: '#FFFFFF', elevation: 2, margin: 0, radius: 16 },
    input: { border: 'outlined', radius: 12, filled: false },
    bottomNavigation: {
      background: '#FFFFFF',
      selected: '#3A7BFF',
      unselected: '#94A3B8',
      showUnselectedLabels: true,
    },
  };
}

/** The theme as CSS custom properties, read by Ionic and by the app's own styles. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // The shades and tints below are literals, so changing a brand colour means changing them too.
  const { colorScheme: c } = theme;
  return {
    '--ion-color-primary': c.primary,
    '--ion-color-primary-contrast': c.onPrimary,
    '--ion-color-primary-shade': '#3368DF',
    '--ion-color-primary-tint': '#4E88FF',
    '--ion-color-secondary': c.secondary,
    '--ion-color-secondary-contrast': c.onSecondary,
    '--ion-color-secondary-shade': '#00B9E0',
    '--ion-color-secondary-tint': '#1AD7FF',
    '--ion-color-danger': c.error,
    '--ion-background-color': theme.pageBackground,
    '--ion-text-color': c.onSurface,
    '--app-surface-variant': c.surfaceVariant,
    '--app-outline': c.outline,
    '--app-card-background': theme.card.background,
    '--app-card-radius': `${theme.card.radius}px`,
    '--app-card-shadow': '0 1px 2px rgba(0,0,0,0.2), 0 2px 6px 2px rgba(0,0,0,0.1)',
    '--app-input-radius': `${theme.input.radius}px`,
    '--app-tab-background': theme.bottomNavigation.background,
    '--app-tab-selected': theme.bottomNavigation.selected,
    '--app-tab-unselected': theme.bottomNavigation.unselected,
  };
}
