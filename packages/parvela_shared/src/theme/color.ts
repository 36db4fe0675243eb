// Palette colours are opaque hex; where a component wants one at reduced opacity it asks here.

export const rgbOf = (hex: string): [number, number, number] => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** `#RRGGBB` at the given opacity (0–1), as an `rgba()` colour. */
export const withAlpha = (hex: string, alpha: number): string =>
  `rgba(${rgbOf(hex).join(', ')}, ${alpha})`;
