import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/**
 * Moves the keyboard and screen-reader focus to a view that is not a control itself (a heading,
 * a message), without making it a Tab stop.
 */
export function focusView(node: unknown): void {
  if (node === null || node === undefined) return;
  if (Platform.OS === 'web') {
    const element = node as HTMLElement;
    if (typeof element.focus !== 'function') return;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    // Not a control: it gets the focus to start from, without a focus ring drawn around it.
    element.style.outline = 'none';
    element.focus({ preventScroll: false });
    return;
  }
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

const _focusable = 'input, textarea, select, button, [tabindex="0"]';

/**
 * On the web, focuses the first control marked invalid under `root` (or the first control
 * inside a group marked invalid). Returns whether one was found.
 */
export function focusFirstInvalid(root: unknown): boolean {
  if (Platform.OS !== 'web' || root === null || root === undefined) return false;
  const container = root as HTMLElement;
  if (typeof container.querySelector !== 'function') return false;
  const invalid = container.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (invalid === null) return false;
  const target = invalid.matches(_focusable)
    ? invalid
    : invalid.querySelector<HTMLElement>(_focusable);
  if (target === null) return false;
  target.focus();
  return true;
}
