import { pvIconPaths } from './pv-icon-paths';

/** The path of a known icon name, none for any other. */
export function useIconPath(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(pvIconPaths, name)
    ? pvIconPaths[name as keyof typeof pvIconPaths]
    : undefined;
}

/** Hands the icon paths over ahead of use; the full set is always at hand here. */
export function provideIconPaths(_paths: Readonly<Record<string, string>>): void {}
