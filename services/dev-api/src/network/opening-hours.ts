export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

export const dayKeys: readonly DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

export interface DayHours {
  open: string;
  close: string;
}

/** Every day key, closed days as null. */
export type OpeningHours = Record<DayKey, DayHours | null>;

/** The day key and "HH:mm" of an instant in Accra time, which is UTC all year. */
export function accraClock(epochMs: number): { day: DayKey; time: string } {
  const d = new Date(epochMs);
  return {
    day: dayKeys[(d.getUTCDay() + 6) % 7],
    time: `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`,
  };
}

/** Open from `open` up to, not including, `close` on today's hours. */
export function isOpenAt(hours: OpeningHours, epochMs: number): boolean {
  const { day, time } = accraClock(epochMs);
  const today = hours[day];
  return !!today && today.open <= time && time < today.close;
}

const dayMs = 24 * 3600 * 1000;
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The first moment at or after `epochMs` when the shop is open; null for a shop never open. */
export function nextOpenAt(hours: OpeningHours, epochMs: number): number | null {
  const midnight = Math.floor(epochMs / dayMs) * dayMs;
  for (let d = 0; d <= 7; d++) {
    const dayStart = midnight + d * dayMs;
    const today = hours[accraClock(dayStart).day];
    if (!today) continue;
    const opens = dayStart + minutesOf(today.open) * 60_000;
    const closes = dayStart + minutesOf(today.close) * 60_000;
    if (epochMs < opens) return opens;
    if (epochMs < closes) return epochMs;
  }
  return null;
}

/** Midnight, Accra time, at the start of the day after `epochMs`. */
export const nextMidnight = (epochMs: number) => (Math.floor(epochMs / dayMs) + 1) * dayMs;
