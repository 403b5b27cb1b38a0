import { createContext, createElement, useContext, useLayoutEffect, type ReactNode } from 'react';

/** The app's own theme colours that screens read besides Ionic's. */
export interface AppColors {
  /** Background of rows and cards whose work is completed. */
  readonly completedBackground: string;
}

export const lightAppColors: AppColors = { completedBackground: '#69F0AE' };
export const darkAppColors: AppColors = { completedBackground: '#064E3B' };

/** CSS forms of the same colours and of the kit's tokens, for styles. */
export const cssColors = {
  primary: 'var(--ion-color-primary)',
  secondary: 'var(--ion-color-secondary)',
  onPrimary: 'var(--app-on-primary)',
  error: 'var(--ion-color-danger)',
  card: 'var(--app-card-color)',
  surface: 'var(--app-surface)',
  surfaceContainerHighest: 'var(--app-surface-container-highest)',
  onSurface: 'var(--app-on-surface)',
  textSecondary: 'var(--app-text-secondary)',
  divider: 'var(--app-divider-color)',
  disabled: 'var(--app-disabled-color)',
  icon: 'var(--app-icon-color)',
  completedBackground: 'var(--app-completed-background)',
  onCompletedBackground: 'var(--app-on-completed-background)',
} as const;

const DARK_CLASS = 'ion-palette-dark';

/** Switches the document between the light and the dark theme. */
export function applyAppTheme(dark: boolean): void {
  document.documentElement.classList.toggle(DARK_CLASS, dark);
}

const ThemeContext = createContext<AppColors | null>(null);

/** Puts the chosen theme on the document and gives its colours to `useAppColors` below it. */
export function AppThemeScope({ dark, children }: { dark: boolean; children?: ReactNode }) {
  useLayoutEffect(() => {
    applyAppTheme(dark);
  }, [dark]);
  return createElement(
    ThemeContext.Provider,
    { value: dark ? darkAppColors : lightAppColors },
    children,
  );
}

/** The colours of the current theme; reading them outside `AppThemeScope` is a wiring fault. */
export function useAppColors(): AppColors {
  const colors = useContext(ThemeContext);
  if (!colors)
    throw new Error('useAppColors outside AppThemeScope: the theme carries no AppColors');
  return colors;
}
