/** The one theme of the app: dark, Montserrat, cyan accent. CSS variables in src/theme mirror it. */
export type TextStyle = { color: string; fontSize: number; fontWeight?: number };

export const darkTheme = {
  fontFamily: 'Montserrat',
  /** Page and canvas background. */
  background: '#1F1D2B',
  /** Card and field fill of the controls. */
  card: '#252836',
  accent: '#12CDD9',
  error: '#EA4132',
  /** The user's own phobias in text: the error red lightened to 4.5:1 on the cards. */
  phobia: '#FF5A4D',
  warning: '#FF8700',
  /** Visible dividers, disabled and inactive things. */
  divider: '#696974',
  grey: '#92929D',
  lightGrey: '#B1B1B1',
  nearWhite: '#F1F1F5',
  white: '#FFFFFF',
  text: {
    headlineMedium: { color: '#FFFFFF', fontSize: 20 },
    headlineSmall: { color: '#12CDD9', fontSize: 20 },
    titleMedium: { color: '#92929D', fontSize: 14 },
    bodyLarge: { color: '#B1B1B1', fontSize: 14 },
    bodyMedium: { color: '#92929D', fontSize: 12 },
    bodySmall: { color: '#F1F1F5', fontSize: 12 },
    appBarTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 600 },
  } satisfies Record<string, TextStyle>,
  bottomBar: { background: '#1F1D2B', selected: '#12CDD9', unselected: '#92929D', labelSize: 12 },
  chip: { background: '#FFFFFF', selected: '#252836', checkMark: '#FFFFFF', disabled: '#696974' },
} as const;

export type DarkTheme = typeof darkTheme;
