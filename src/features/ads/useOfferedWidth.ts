import { type RefObject, startTransition, useLayoutEffect, useState } from 'react';

/** The width the parent offers the element, followed as it changes; null until first laid out. */
export function useOfferedWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Not urgent: an urgent update here would run every waiting effect of the first screen before its
    // first frame; the ad fills its room a frame later.
    const measure = () => {
      const width = el.getBoundingClientRect().width || null;
      startTransition(() => setWidth(width));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export function screenWidth(): number {
  return typeof window === 'undefined' ? 360 : window.innerWidth;
}
