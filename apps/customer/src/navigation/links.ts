import { type Href } from 'expo-router';

/** The app's paths, in one place so screens never spell them by hand. */
export const paths = {
  splash: '/splash',
  signIn: '/sign-in',
  welcome: '/welcome',
  home: '/',
  profile: '/profile',
  recipients: '/profile/recipients',
  money: '/profile/money',
  help: '/profile/help',
  send: '/send',
  parcels: '/parcels',
  parcel: (id: string) => `/parcels/${encodeURIComponent(id)}` as const,
  booked: '/booked',
  stations: '/stations',
  station: (id: string) => `/stations/${encodeURIComponent(id)}` as const,
} as const;

const _customScheme = 'parvela';

const _refPattern = /^[a-z0-9]{8,40}$/;

interface _Address {
  readonly scheme: string;
  readonly host: string;
  readonly segments: readonly string[];
}

// Generic URI syntax: scheme, authority, path; query and fragment are split off and ignored.
const _uriPattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

// Authority without user information: a name or an IPv6 literal, then an optional numeric port.
const _authorityPattern = /^(?:[^@]*@)?(\[[^\]]*\]|[^:@]*)(?::(\d*))?$/;

/**
 * Splits a link into scheme, host and decoded path segments. Written by hand rather than with
 * the platform's URL class, whose handling of non-web schemes and host case differs between
 * engines; schemes and hosts are compared case-insensitively, as URIs define them.
 */
function _parse(text: string): _Address | null {
  const uri = _uriPattern.exec(text.trim());
  if (uri === null) return null;
  const [, scheme, authority, path] = uri;
  let host = '';
  if (authority !== undefined) {
    const parts = _authorityPattern.exec(authority);
    if (parts === null) return null;
    host = parts[1];
  }
  // "/p/x" is ["p", "x"]; an empty path and "/" have no segments.
  const rest = path.startsWith('/') ? path.slice(1) : path;
  let segments: string[];
  try {
    segments = rest === '' ? [] : rest.split('/').map(decodeURIComponent);
  } catch {
    return null; // malformed percent-encoding
  }
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), segments };
}

function _addressOf(link: unknown): _Address | null {
  if (typeof link === 'string') return _parse(link);
  if (typeof URL !== 'undefined' && link instanceof URL) return _parse(link.href);
  return null;
}

/**
 * The app path for a link from outside the app (a custom-scheme link, a public tracking link,
 * a notification's route), or null when the link is not one the app follows.
 */
export function customerPathFor(link: unknown, publicWebHost: string): string | null {
  const address = _addressOf(link);
  if (address === null) return null;
  const { scheme, host, segments } = address;

  let ref: string | null = null;
  if (scheme === _customScheme && host === 'parcels') {
    ref = segments.length === 1 ? segments[0] : null;
  } else if (scheme === 'https' && host !== '' && host === publicWebHost.trim().toLowerCase()) {
    ref = segments.length === 2 && segments[0] === 'p' ? segments[1] : null;
  }

  if (ref !== null) return _refPattern.test(ref) ? paths.parcel(ref) : null;
  if (scheme === _customScheme && host === 'money' && segments.length === 0) return paths.money;
  return null;
}

// The route table's paths; anything else is a link to translate (or Home).
const _appPathPatterns: readonly RegExp[] = [
  /^\/$/,
  /^\/(?:splash|sign-in|welcome|send|booked)$/,
  /^\/profile(?:\/(?:recipients|money|help))?$/,
  /^\/(?:parcels|stations)(?:\/[^/]+)?$/,
];

/** Whether a path (without its query) is one of the app's own routes. */
export function isAppPath(path: string): boolean {
  return _appPathPatterns.some((pattern) => pattern.test(path));
}

/** "/profile/money?x=1" → ["/profile", "/profile/money?x=1"]: each parent page, then the page. */
export function ancestorsAndSelf(location: string): string[] {
  const [path, query] = location.split(/\?(.*)/s);
  const segments = path.split('/').filter((s) => s.length > 0);
  return segments.map((_, i) => {
    const prefix = `/${segments.slice(0, i + 1).join('/')}`;
    return i === segments.length - 1 && query ? `${prefix}?${query}` : prefix;
  });
}

/**
 * A location the app built at run time (from a link, a notification or a page's parents) as the
 * router takes it. Typed routes check only paths written in the code; these come through
 * `customerPathFor` or `paths`, which keep to the app's own routes.
 */
export function locationHref(location: string): Href {
  return location as Href;
}
