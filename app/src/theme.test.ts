/*
 * Checks the built theme and the CSS variables derived from it, sharing one theme object that no
 * test changes.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme, themeCssVariables } from './theme';

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('pins the brand colours over the generated scheme', () => {
    expect(theme.colorScheme.primary).toBe('#3A7BFF');
    expect(theme.colorScheme.secondary).toBe('#00D2FF');
  });

  it('generates the remaining Material roles from the seed', () => {
    // The pattern accepts upper-case digits only, so it also holds buildAppTheme to its
    // upper-casing of generated colours.
    expect(theme.colorScheme.surface).toMatch(/^#[0-9A-F]{6}$/);
    expect(theme.colorScheme.primaryContainer).not.toBe(theme.colorScheme.primary);
  });

  it('hands the page, card and tab settings to the styles', () => {
    const vars = themeCssVariables(theme);
    // toMatchObject ignores variables not listed here.
    expect(vars).toMatchObject({
      '--ion-color-primary': '#3A7BFF',
      '--ion-background-color': '#F5F6FA',
      '--app-card-radius': '16px',
      '--app-input-radius': '12px',
      '--app-tab-selected': '#3A7BFF',
      '--app-tab-unselected': '#94A3B8',
    });
  });
});
