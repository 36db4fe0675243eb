/** The one error type screens show: `detail` is the message, `code` tells server refusals apart. */
export class AppException extends Error {
  readonly detail: string;
  readonly code?: string;
  readonly requestId?: string;
  readonly details?: Readonly<Record<string, unknown>>;

  constructor(
    detail: string,
    options: { code?: string; requestId?: string; details?: Record<string, unknown> } = {},
  ) {
    super(detail);
    this.name = new.target.name;
    this.detail = detail;
    this.code = options.code;
    this.requestId = options.requestId;
    this.details = options.details;
  }

  override toString(): string {
    const requestId = this.requestId === undefined ? '' : `, ${this.requestId}`;
    return `AppException(${this.code ?? 'null'}: ${this.detail}${requestId})`;
  }
}

/** The request got no answer. */
export class NetworkException extends AppException {}

/** The server refused the credentials and no refresh helped. */
export class UnauthorizedException extends AppException {}

/** Any other failure of the server or the transport: 5xx, a cancelled request, a rejected certificate. */
export class ServerException extends AppException {}

/** What the customer reads when the failure is ours: a server fault or an app fault. */
export const serverFailureMessage = 'Something went wrong on our side. Try again in a moment.';

export const networkException = new NetworkException(
  'No connection. Check your data and try again.',
  { code: 'NETWORK' },
);

export const unauthorizedException = new UnauthorizedException('Please sign in again.', {
  code: 'UNAUTHENTICATED',
});
