/** Runs `task` alone among every holder of the same lock. */
export type RefreshLock = <T>(task: () => Promise<T>) => Promise<T>;

const lockName = 'parvela-token-refresh';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return typeof nav?.locks?.request === 'function' ? nav.locks : undefined;
}

/**
 * On the web, the tabs of the app share one store and one refresh token, so the Web Locks API
 * lets one tab refresh at a time. A phone runs one copy of the app: the task runs at once.
 */
export const refreshLock: RefreshLock = (task) => {
  const locks = lockManager();
  return locks ? locks.request(lockName, task) : task();
};
