/** The type scale, in points. `normal` (11) is deliberately smaller than `small` (12). */
export const FontSize = {
  smaller: 10,
  normal: 11,
  small: 12,
  common: 14,
  big: 16,
  bigger: 20,
  OneLevel: 15,
} as const;
