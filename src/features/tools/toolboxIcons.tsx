// Line icons of the toolbox tiles, drawn as SVG so they show without an emoji or icon font.
const PATHS: Record<string, string> = {
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M12 7v5l3 2',
  alarm: 'M12 5a8 8 0 1 0 0 16a8 8 0 1 0 0-16z M12 9v4l2 2 M3 6l3-3 M21 6l-3-3',
  contact: 'M12 12a4 4 0 1 0 0-8a4 4 0 1 0 0 8z M4 21c0-4 4-6 8-6s8 2 8 6',
  phone: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  pulse: 'M3 12h4l2-5 3 10 2-5h7',
  drop: 'M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z',
  glass: 'M6 3h12l-1.5 18h-9z M7 9h10',
  plus: 'M12 5v14 M5 12h14',
  hourglass: 'M7 3h10 M7 21h10 M8 3c0 5 8 6 8 9s-8 4-8 9 M16 3c0 5-8 6-8 9s8 4 8 9',
  magnifier: 'M10 4a6 6 0 1 0 0 12a6 6 0 1 0 0-12z M15 15l6 6',
  card: 'M3 5h18v14H3z M7 10h4 M7 14h6 M15 9h3v4h-3z',
  weather:
    'M8 3v2 M3 8h2 M4.5 4.5l1.5 1.5 M6 11a3 3 0 0 1 5-3 M7 20h10a4 4 0 0 0 0-8a5 5 0 0 0-9 2a3 3 0 0 0-1 6z',
};

export type ToolboxIconName = keyof typeof PATHS;

/**
 * Draws one icon from a single path string, in which each M starts a new stroke in a 24 by 24 box.
 * The lines are stroked in white and never filled, so the icon needs a darker background to be
 * seen. It is hidden from screen readers, so the button around it must carry the name. The minimum
 * of 28px wins over any smaller size passed in.
 */
export function ToolboxIcon({ name, size }: { name: ToolboxIconName; size: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ minWidth: '28px', minHeight: '28px' }}
    >
      <path
        d={PATHS[name]}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
