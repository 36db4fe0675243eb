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
