// The app's one palette. Opacity, where a component needs it, is given at the component.
export const palette = {
  ink: '#111827',
  inkSoft: '#4B5563',
  inkFaint: '#6B7280',
  signal: '#FFC21A',
  signalPale: '#FFF1C2',
  paper: '#FAF7F0',
  hairline: '#E5E7EB',
  silver: '#D1D5DB',
  green: '#0B6E4F',
  red: '#B3261E',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
