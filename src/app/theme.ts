/**
 * The app's theme: the primary swatch and colour, and the scaffold and general
 * background (the material grey at opacity 0.1), as CSS variables on the document root,
 * with the other named colours of KColors. Vant reads its `--van-*` variables; our own
 * pages read the `--k-*` ones, most of them through the tokens of theme.css.
 */
import { cssColor, KColors, SWATCH_KEYS, type MaterialColor } from './utils/colors';

export interface Theme {
  primarySwatch: MaterialColor;
  primaryColor: number;
  scaffoldBackgroundColor: string;
  backgroundColor: string;
}

export function buildTheme(): Theme {
  const background = cssColor(KColors.grey, 0.1);
  return {
    primarySwatch: KColors.primarySwatch,
    primaryColor: KColors.primaryColor,
    scaffoldBackgroundColor: background,
    backgroundColor: background,
  };
}

/** The named colours that are not part of the theme proper, as CSS, by variable name. */
function namedColourVariables(): Record<string, string> {
  return {
    '--k-bg-color': cssColor(KColors.bgColor),
    '--k-grey': cssColor(KColors.grey),
    '--k-split-color': cssColor(KColors.splitColor),
    '--k-gray': cssColor(KColors.gray),
    '--k-logo-text-color': cssColor(KColors.logoTextColor),
    // The empty-list placeholder text and the upload field's add tile.
    '--k-empty-text': cssColor(KColors.grey, 0.38),
    // The right-hand box of the missions screen's cards.
    '--k-task-side-background': cssColor(KColors.grey, 0.38),
    '--k-upload-tile': cssColor(KColors.grey, 0.28),
  };
}

/** The CSS variables of a theme, by name. */
export function themeVariables(theme: Theme): Record<string, string> {
  const primary = cssColor(theme.primaryColor);
  const vars: Record<string, string> = {
    '--van-primary-color': primary,
    '--van-background': theme.backgroundColor,
    '--k-primary-color': primary,
    '--k-scaffold-background': theme.scaffoldBackgroundColor,
    '--k-background': theme.backgroundColor,
    ...namedColourVariables(),
  };
  for (const key of SWATCH_KEYS) vars[`--k-primary-${key}`] = cssColor(theme.primarySwatch.shades[key]);
  return vars;
}

export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}
