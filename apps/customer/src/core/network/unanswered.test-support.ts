// Requests a stub transport had no answer for. The request still fails where it was made, and the
// test fails afterwards (test/setup.ts), so an error test cannot pass on a request nobody answered.
const _unanswered: string[] = [];

/** Notes the request and gives the error its caller sees. */
export function unansweredRequest(method: string, path: string): Error {
  _unanswered.push(`${method} ${path}`);
  return new Error(`No stub answer for ${method} ${path}`);
}

/** The requests noted since the last call, and forgets them. */
export function takeUnansweredRequests(): string[] {
  return _unanswered.splice(0);
}
