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

const dayMs = 24 * 3600 * 1000;
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * The span a day's hours cover, from the start of that day: a closing time at or before the
 * opening time falls on the next day (20:00–02:00 closes at 02:00 the morning after).
 */
function spanOf(dayStart: number, hours: DayHours): { opens: number; closes: number } {
  const opens = dayStart + minutesOf(hours.open) * 60_000;
  let closes = dayStart + minutesOf(hours.close) * 60_000;
  if (closes <= opens) closes += dayMs;
  return { opens, closes };
}

/** The spans that can hold `epochMs` or follow it: from the day before, a week ahead. */
function* spansFrom(hours: OpeningHours, epochMs: number) {
  const midnight = Math.floor(epochMs / dayMs) * dayMs;
  for (let d = -1; d <= 7; d++) {
    const dayStart = midnight + d * dayMs;
    const day = hours[accraClock(dayStart).day];
    if (day) yield spanOf(dayStart, day);
  }
}

/** Open from `open` up to, not including, `close`, including hours that run past midnight. */
export function isOpenAt(hours: OpeningHours, epochMs: number): boolean {
  for (const { opens, closes } of spansFrom(hours, epochMs)) {
    if (opens <= epochMs && epochMs < closes) return true;
  }
  return false;
}

/** The first moment at or after `epochMs` when the shop is open; null for a shop never open. */
export function nextOpenAt(hours: OpeningHours, epochMs: number): number | null {
  for (const { opens, closes } of spansFrom(hours, epochMs)) {
    if (epochMs < opens) return opens;
    if (epochMs < closes) return epochMs;
  }
  return null;
}

/** Midnight, Accra time, at the start of the day after `epochMs`. */
export const nextMidnight = (epochMs: number) => (Math.floor(epochMs / dayMs) + 1) * dayMs;
