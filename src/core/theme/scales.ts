// Sizes of the app's design, named by role: text sizes, gaps and corner radii.

/** Text sizes. */
export const type = {
  caption: 12,
  small: 13,
  label: 14,
  body: 15,
  button: 16,
  title: 18,
  heading: 20,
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
