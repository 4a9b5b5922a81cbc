// The bar icons, drawn here so they look the same on every device: outlined, and filled while selected.
import type { ReactNode } from 'react';

/**
 * The shared frame: shapes use coordinates from 0 to 24, so one unit is one pixel at this size. It
 * is hidden from screen readers, so the tab's name has to come from text or a label outside the
 * icon.
 */
function svg(children: ReactNode) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/**
 * currentColor makes the icon follow the CSS text colour around it.
 */
function paint(selected: boolean) {
  return selected
    ? { fill: 'currentColor', stroke: 'currentColor', strokeWidth: 1.6 }
    : { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8 };
}

/**
 * Strokes drawn on top of a body painted by paint(). Once the body is filled with currentColor, a
 * stroke of the same colour would vanish, so it turns white. The fill stays none, so the selected
 * gear's circle is a white ring.
 */
const detail = (selected: boolean) => ({
  stroke: selected ? '#FFFFFF' : 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  fill: 'none',
});

/**
 * Entries carry no key, so position alone identifies an icon and reordering changes what an index
 * yields. In the four tiles, rx 3.5 on a side of 7 makes the last one a circle.
 */
export const tabIcon: ReadonlyArray<(selected: boolean) => ReactNode> = [
  // capsule
  (s) =>
    svg(
      <>
        <rect x="3" y="8" width="18" height="8" rx="4" transform="rotate(-35 12 12)" {...paint(s)} />
        <line x1="9.7" y1="8.7" x2="14.3" y2="15.3" {...detail(s)} />
      </>,
    ),
  // medicine box with a cross
  (s) =>
    svg(
      <>
        <rect x="3" y="6" width="18" height="14" rx="2.5" {...paint(s)} />
        <path d="M9 6V4.5h6V6" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <path d="M12 10v6M9 13h6" {...detail(s)} />
      </>,
    ),
  // four tiles
  (s) =>
    svg(
      <>
        <rect x="3.5" y="3.5" width="7" height="7" rx="1.8" {...paint(s)} />
        <rect x="13.5" y="3.5" width="7" height="7" rx="1.8" {...paint(s)} />
        <rect x="3.5" y="13.5" width="7" height="7" rx="1.8" {...paint(s)} />
        <rect x="13.5" y="13.5" width="7" height="7" rx="3.5" {...paint(s)} />
      </>,
    ),
  // clipboard with lines
  (s) =>
    svg(
      <>
        <rect x="4.5" y="4" width="15" height="17" rx="2.5" {...paint(s)} />
        <path d="M8.5 10h7M8.5 13.5h7M8.5 17h4" {...detail(s)} />
      </>,
    ),
  // gear
  (s) =>
    svg(
      <>
        <path
          d="M12 2.8l1.6 2.3 2.7-.8.6 2.8 2.7.9-.8 2.7 2.2 1.8-2.2 1.8.8 2.7-2.7.9-.6 2.8-2.7-.8L12 21.2l-1.6-2.3-2.7.8-.6-2.8-2.7-.9.8-2.7L3 11.5l2.2-1.8-.8-2.7 2.7-.9.6-2.8 2.7.8z"
          {...paint(s)}
          strokeLinejoin="round"
        />
        <circle cx="12" cy="12" r="3" {...detail(s)} />
      </>,
    ),
];
