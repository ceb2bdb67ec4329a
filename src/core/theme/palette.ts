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
  /** The hairline above the bottom bar. */
  barLine: '#D0D4DC',
  soft: '#EEF1F6',
  danger: '#FF6B6B',
  /** Light bands behind accent and danger texts (12 % of the colour). */
  accentTint: 'rgba(79,140,255,0.12)',
  dangerTint: 'rgba(255,107,107,0.12)',
  /** The feed's chosen-category chip (10 % of the accent). */
  accentWash: '#4F8CFF1A',
  /** The AI states of my listings: ready, published, failed or still working. */
  aiReady: '#2196F3',
  aiPublished: '#4CAF50',
  aiFailed: '#F44336',
  /** Rows and buttons that delete. */
  destructive: '#F44336',
  /** The listing page's buy button, and its ask-the-seller box with a light fill. */
  buy: '#0A7D33',
  ask: '#0F66FF',
  askTint: '#F5F9FF',
  /** Secondary text and thin lines on an accent background (own chat messages). */
  onAccentMuted: 'rgba(255, 255, 255, 0.75)',
  onAccentLine: 'rgba(255, 255, 255, 0.4)',
  /** Dark veil behind texts and controls over photos. */
  shade: 'rgba(0,0,0,0.54)',
  /** The upload bar's track under its accent fill. */
  accentTrack: 'rgba(79,140,255,0.2)',
  /** The full-screen view of a screen that failed to build. */
  crash: '#D32F2F',
  crashPage: '#FFEBEE',
  white: '#FFFFFF',
  black: '#000000',
} as const;
