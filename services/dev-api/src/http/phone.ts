/**
 * A Ghanaian mobile number in its one stored form, "+233" and nine digits, or null. Accepts
 * what people type: blanks, hyphens, brackets and dots, with "+233", "233", "0" or no prefix.
 */
export function ghanaPhone(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(?:\+?233|0)?([2-5]\d{8})$/.exec(text.replace(/[\s\-().]/g, ''));
  return m ? `+233${m[1]}` : null;
}
