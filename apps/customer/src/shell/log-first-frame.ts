type Listener = () => void;

let pending: Listener[] = [];
let drawn = false;

/** Called by the root view once its first layout has been committed. */
export function reportFirstFrame(): void {
  if (drawn) return;
  drawn = true;
  // The next animation frame is the first one the platform paints with our content.
  requestAnimationFrame(() => {
    const listeners = pending;
    pending = [];
    for (const l of listeners) l();
  });
}

export function onFirstFrame(listener: Listener): void {
  if (drawn) requestAnimationFrame(listener);
  else pending.push(listener);
}

export function logFirstFrame(): void {
  // eslint-disable-next-line no-console -- the one debug line the app writes
  onFirstFrame(() => console.log('parvela: first frame'));
}

/** For tests. */
export function resetFirstFrame(): void {
  pending = [];
  drawn = false;
}
