/*
 * Checks that a scope builds lazily and once: the mock counts builds across two reads, one of them
 * made through another entry, and an override in a second scope reaches the entry derived from it.
 */
import { override, provider, Scope } from './scope';

test('a plain entry is built once, on first read, and overrides replace it', () => {
  const build = jest.fn(() => ({ made: true }));
  const thing = provider('thing', build);
  const derived = provider('derived', (scope) => ({ from: scope.read(thing) }));

  const scope = new Scope();
  expect(build).not.toHaveBeenCalled();
  expect(scope.read(derived).from).toBe(scope.read(thing));
  expect(build).toHaveBeenCalledTimes(1);

  const replaced = { made: false };
  expect(new Scope([override(thing, replaced)]).read(derived).from).toBe(replaced);
});
