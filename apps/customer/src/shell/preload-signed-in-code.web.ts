/**
 * Asks the browser for the code a start with a stored session runs next, all at once: the
 * signed-in scope, then Home's route and the start's own module would otherwise arrive one after
 * the other. The page names them (scripts/web-postbuild.mjs); the loaders then find them fetched.
 */
export function preloadSignedInCode(): void {
  if (typeof document === 'undefined') return;
  const named = document.querySelector('meta[name="parvela-signed-in-code"]');
  for (const href of named?.getAttribute('content')?.split(' ') ?? []) {
    if (href === '') continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}
