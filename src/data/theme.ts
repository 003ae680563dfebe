/** The one theme of the app. */
export const darkTheme = {
  fontFamily: 'Montserrat',
  background: '#1F1D2B',
  card: '#252836',
  accent: '#12CDD9',
  error: '#EA4132',
  divider: '#696974',
} as const;
