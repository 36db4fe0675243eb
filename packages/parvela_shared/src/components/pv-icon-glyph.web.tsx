/**
 * One 24×24 icon path as a plain SVG element: the browser draws it, so the sign-in page needs
 * none of the SVG library.
 */
export function PvIconGlyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={d} fill={color} />
    </svg>
  );
}
