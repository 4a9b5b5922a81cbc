import { type RefObject, startTransition, useLayoutEffect, useState } from 'react';

/**
 * The width the parent offers the element, followed as it changes: undefined until it is first laid out,
 * null when it is offered none.
 */
export function useOfferedWidth(ref: RefObject<HTMLElement | null>): number | null | undefined {
  const [width, setWidth] = useState<number | null | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let reported = false;
    // Not urgent: an urgent update here would run every waiting effect of the first screen before its
    // first frame; the ad fills its room a frame later.
    const offer = (w: number) => {
      reported = true;
      startTransition(() => setWidth(w || null));
    };
    if (typeof ResizeObserver === 'undefined') {
      offer(el.getBoundingClientRect().width);
      return;
    }
    // The observer's first report comes after the frame's own layout; asking for the width here would lay
    // out the whole first screen once more before that frame (about 90 ms at start on a slow phone).
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) offer(entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
    });
    observer.observe(el);
    // An element of no size is never reported: read it two frames on, once its layout is done anyway.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!reported) offer(el.getBoundingClientRect().width);
      });
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref]);
  return width;
}

export function screenWidth(): number {
  return typeof window === 'undefined' ? 360 : window.innerWidth;
}
