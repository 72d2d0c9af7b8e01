let measured: number | undefined;

/**
 * The width a scrolling box's vertical scrollbar takes from its content: 0 where scrollbars
 * float over it (phones, macOS), some pixels with classic scrollbars (Windows and Linux desktops).
 * 0 where there is no page to measure (home drawn for the page at build time).
 */
export function scrollbarRoom(): number {
  if (typeof document === 'undefined') return 0;
  if (measured === undefined) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;top:-200px;width:100px;height:100px;overflow-y:scroll;visibility:hidden';
    (document.body ?? document.documentElement).append(probe);
    measured = probe.offsetWidth - probe.clientWidth;
    probe.remove();
  }
  return measured;
}
