/*
 * Gathers the app's colours, text styles and component measures into one dark theme object.
 * `AppColors` holds the raw values, `text` turns a colour, a pixel size and a weight into a CSS
 * style, and `AppTheme.darkTheme` combines both into the shape that `ThemeData` describes. Nothing
 * here touches the page: callers read the values and apply them. Text sizes come out in rem, so
 * they depend on the root font size, while the other measures are plain numbers.
 */
import type { CSSProperties } from 'react';

/** The colour vocabulary as values, for code that styles inline or draws on a canvas. */
export const AppColors = {
  background: '#121212',
  surface: '#1A1A1A',
  placeholder: '#1E1E1E',
  placeholderHighlight: '#2D2D2D',
  accent: '#FFC107',
  onAccent: '#121212',
  text: '#FFFFFF',
  textSecondary: '#A0A0A0',
  error: '#F44336',
  success: '#4CAF50',
  warning: '#FF9800',
  neutralGrey: '#9E9E9E',
  divider: '#333333',
} as const;

/**
 * Each style is complete in itself, with colour, size, weight and font family, so one can be
 * spread into an element's style without a base style beneath it.
 */
export interface TextStyles {
  readonly headlineLarge: CSSProperties;
  readonly headlineMedium: CSSProperties;
  readonly headlineSmall: CSSProperties;
  readonly bodyLarge: CSSProperties;
  readonly bodyMedium: CSSProperties;
  readonly bodySmall: CSSProperties;
  readonly labelLarge: CSSProperties;
}

/**
 * The shape of a finished theme, grouped by the kind of component that reads it. Every field is
 * required, so a new group must also be filled in `darkTheme` before the code compiles.
 */
export interface ThemeData {
  /**
   * The literal type admits no other value; a light theme would need it widened first.
   */
  readonly brightness: 'dark';
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    /**
     * Filled with the same colour as the page background. The lighter `AppColors.surface` reaches
     * cards, inputs and the bottom bar through their own groups instead.
     */
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  readonly scaffoldBackground: string;
  readonly textTheme: TextStyles;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly centerTitle: boolean; readonly title: CSSProperties };
  readonly card: { readonly color: string; readonly elevation: number; readonly radius: number };
  readonly elevatedButton: { readonly background: string; readonly foreground: string; readonly text: CSSProperties; readonly radius: number; readonly elevation: number };
  readonly textButton: { readonly foreground: string; readonly text: CSSProperties };
  readonly inputDecoration: { readonly fill: string; readonly radius: number; readonly label: CSSProperties };
  /**
   * A plain number that does not pass through `text`, so the rem conversion leaves it alone.
   */
  readonly icon: { readonly size: number; readonly color: string };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly bottomNavigationBar: { readonly background: string; readonly elevation: number; readonly selected: string; readonly unselected: string };
}

// Sizes are in rem so they follow the clamped text scale (1rem = 16px at scale 1).
function text(color: string, sizePx: number, weight: number): CSSProperties {
  // A size of 24 becomes 1.5rem: 24px with a 16px root, and 31.2px when the root grows to 20.8px
  // at scale 1.3. The family is a CSS variable, so the page must define it for the font to take
  // effect.
  return { color, fontSize: `${sizePx / 16}rem`, fontWeight: weight, fontFamily: 'var(--zd-font-family)' };
}

export const AppTheme = {
  /** The app's dark theme; a new value on every read. */
  get darkTheme(): ThemeData {
    // Two reads never give the same object, so keep one reference where identity matters, as in a
    // hook's dependency list.
    return {
      brightness: 'dark',
      colorScheme: {
        primary: AppColors.accent,
        onPrimary: AppColors.background,
        secondary: AppColors.accent,
        onSecondary: AppColors.background,
        error: AppColors.error,
        onError: '#000000',
        surface: AppColors.background,
        onSurface: AppColors.text,
        background: AppColors.background,
        onBackground: AppColors.text,
      },
      scaffoldBackground: AppColors.background,
      textTheme: {
        headlineLarge: text(AppColors.text, 24, 700),
        headlineMedium: text(AppColors.text, 20, 600),
        headlineSmall: text(AppColors.text, 18, 600),
        bodyLarge: text(AppColors.text, 16, 400),
        bodyMedium: text(AppColors.text, 14, 400),
        bodySmall: text(AppColors.textSecondary, 12, 400),
        labelLarge: text(AppColors.text, 14, 500),
      },
      appBar: { background: AppColors.background, foreground: AppColors.text, centerTitle: true, title: text(AppColors.text, 18, 600) },
      card: { color: AppColors.surface, elevation: 4, radius: 12 },
      elevatedButton: { background: AppColors.accent, foreground: AppColors.background, text: text(AppColors.background, 16, 600), radius: 12, elevation: 2 },
      textButton: { foreground: AppColors.accent, text: text(AppColors.accent, 14, 500) },
      inputDecoration: { fill: AppColors.surface, radius: 12, label: text(AppColors.textSecondary, 14, 400) },
      icon: { size: 24, color: AppColors.text },
      divider: { color: AppColors.textSecondary, thickness: 0.5 },
      bottomNavigationBar: { background: AppColors.surface, elevation: 8, selected: AppColors.accent, unselected: AppColors.textSecondary },
    };
  },
};
