// Sizes of the app's design, named by role: text sizes, gaps and corner radii.

/** Text sizes. */
export const type = {
  /** Map attribution, the crash view's stack. */
  fine: 10,
  /** Tab labels, the translation's source language. */
  tiny: 11,
  caption: 12,
  small: 13,
  label: 14,
  body: 15,
  button: 16,
  subtitle: 17,
  title: 18,
  heading: 20,
  headline: 22,
  avatar: 26,
  /** The detail's price. */
  display: 28,
  /** The app's name on the sign-in screen, a pairing code to type elsewhere. */
  hero: 32,
} as const;

/** Gaps and paddings. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii. */
export const radii = {
  image: 10,
  field: 12,
  card: 14,
  sheet: 16,
  pill: 999,
} as const;
