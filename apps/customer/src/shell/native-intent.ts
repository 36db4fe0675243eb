import { appConfig } from '@/core/config/config';
import { customerPathFor } from '@/navigation/links';

/** Links handed to the app by the phone become app paths; app paths pass unchanged. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const target = customerPathFor(path, appConfig.publicWebHost);
  if (target) return target;
  return path.startsWith('/') ? path : '/';
}
