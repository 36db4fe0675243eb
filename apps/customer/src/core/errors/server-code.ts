import { AppException } from './app-exception';

/** The refusal codes the app acts on; any other code is only shown through its `detail`. */
export const ServerCode = {
  userSuspended: 'USER_SUSPENDED',
  userDeleted: 'USER_DELETED',
  quoteExpired: 'QUOTE_EXPIRED',
  quoteUsed: 'QUOTE_USED',
  shopNotSelectable: 'SHOP_NOT_SELECTABLE',
  cashCapExceeded: 'CASH_CAP_EXCEEDED',
  idempotencyKeyInUse: 'IDEMPOTENCY_KEY_IN_USE',
  notFound: 'NOT_FOUND',
  illegalTransition: 'ILLEGAL_TRANSITION',
  conflict: 'CONFLICT',
  parcelInCustody: 'PARCEL_IN_CUSTODY',
  codBalanceUnpaid: 'COD_BALANCE_UNPAID',
  shopCashUnsettled: 'SHOP_CASH_UNSETTLED',
} as const;

// The value and the type share the name, as an enumeration does.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ServerCode = (typeof ServerCode)[keyof typeof ServerCode];

const _known: ReadonlySet<string> = new Set(Object.values(ServerCode));

/** The code the app acts on that `error` carries; none for any other code or failure. */
export function serverCodeOf(error: unknown): ServerCode | null {
  if (!(error instanceof AppException) || error.code === undefined) return null;
  return _known.has(error.code) ? (error.code as ServerCode) : null;
}

/** Whether `error` is a refusal with one of `codes`. */
export function hasServerCode(error: unknown, ...codes: readonly ServerCode[]): boolean {
  const code = serverCodeOf(error);
  return code !== null && codes.includes(code);
}
