const separators = /[\s\-().]/g;
const ghanaNumber = /^(?:\+?233|0)?(\d{9})$/;

/** The canonical "+233" and nine digits of a Ghanaian number as typed, or none. */
export function ghanaPhone(text: string): string | null {
  const m = ghanaNumber.exec(text.replace(separators, ''));
  if (!m || !/^[2-5]/.test(m[1])) return null;
  return `+233${m[1]}`;
}
