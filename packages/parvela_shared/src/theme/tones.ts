// Colour pairs of the status chip and the notice banner, and the few colours the screens need
// beyond the palette. Screens take every colour from here or from the palette, never a literal.

export type Tone = {
  readonly foreground: string;
  readonly background: string;
  readonly border?: string;
};

export const statusTones = {
  amber: { foreground: '#B26A00', background: '#FFF4DB' },
  blue: { foreground: '#1F5FAD', background: '#E6EEF9' },
  green: { foreground: '#1E7B34', background: '#E7F4EA' },
  grey: { foreground: '#6B7280', background: '#FAF7F0', border: '#E5E7EB' },
  red: { foreground: '#B3261E', background: '#FBE9E7' },
} as const satisfies Record<string, Tone>;

export type StatusToneName = keyof typeof statusTones;

/** Colours that are not status tones and not in the palette, each named for its one use. */
export const extraColors = {
  /** An open shop's hours and a done confirmation: the green tone's ink. */
  open: statusTones.green.foreground,
  /** The cash-at-the-shop panel and an open-shop highlight. */
  cashPale: '#DFF1E8',
  cashInk: '#0B4F3A',
  /** Text on the signal yellow. */
  signalInk: '#5C4400',
  /** QR modules and the photo viewer's backdrop. */
  black: '#000000',
  /** Behind the map tiles while they load. */
  mapBackground: '#E0E0E0',
  /** The device's own position on the map. */
  here: statusTones.blue.foreground,
} as const;
