// Apart from the theme so the first screen can use them without building it.
// Text colours hold 4.5:1 on white, on the page grey and on their own 10 % tint (see theme.test.ts);
// the hues are the brand's, darkened until they do.
export const COLORS = {
  primary: '#001529',
  secondary: '#0958D9',
  error: '#C41420',
  success: '#237804',
  /** Icons, borders and tints only: too light for text. */
  warning: '#FAAD14',
  warningText: '#874D00',
  grey: '#666666',
  text: '#262626',
  page: '#F0F2F5',
  surfaceHighest: '#FAFAFA',
  loginPage: '#0F172A',
  loginButton: '#2DD4BF',
} as const;
