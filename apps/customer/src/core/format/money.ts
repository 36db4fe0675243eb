let _cedis: Intl.NumberFormat | undefined;

function cedis(): Intl.NumberFormat {
  _cedis ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return _cedis;
}

/** "GHS 1,234.56"; a negative amount carries the minus sign U+2212 before the currency code. */
export function formatGhs(pesewas: number): string {
  const sign = pesewas < 0 ? '\u2212' : '';
  return `${sign}GHS ${cedis().format(Math.abs(pesewas) / 100)}`;
}

const ghsText = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Reads an amount typed in cedis as pesewas, or none. The digits are read as whole numbers, so
 * "0.29" gives exactly 29 with no floating-point product to round.
 */
export function parseGhs(text: string): number | null {
  const m = ghsText.exec(text.trim().replace(/,/g, ''));
  if (!m) return null;
  const pesewas = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // Beyond this the amount cannot be held exactly; no real parcel is worth that much.
  if (!Number.isSafeInteger(pesewas)) return null;
  return pesewas > 0 ? pesewas : null;
}

/** "12.50" for 1250: two decimals, no grouping, no currency, for an editable amount field. */
export function ghsInput(pesewas: number): string {
  const sign = pesewas < 0 ? '-' : '';
  const abs = Math.abs(pesewas);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
