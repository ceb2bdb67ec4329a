/** Colour roles of the app. */
export const palette = {
  accent: '#4F8CFF',
  success: '#39D98A',
  themeError: '#B00020',
  page: '#F4F6FA',
  surface: '#FFFFFF',
  text: '#1A1D24',
  muted: '#8A93A3',
  border: '#E7EAF0',
  soft: '#EEF1F6',
  danger: '#FF6B6B',
  white: '#FFFFFF',
  black: '#000000',
} as const;
