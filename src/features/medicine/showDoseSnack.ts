// The today page's floating message: one at a time, white text, gone after 2 seconds.
import { dsp, dw } from '../../core/ui/units';

const SNACK_MS = 2000;
let shown: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function hideSnack(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.el.remove();
  shown = null;
}

export function showDoseSnack(message: string): void {
  if (typeof document === 'undefined') return;
  hideSnack();
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.snack = 'dose';
  el.textContent = message;
  Object.assign(el.style, {
    position: 'fixed',
    left: dw(24),
    right: dw(24),
    bottom: dw(120),
    zIndex: '10000',
    padding: `${dw(20)} ${dw(28)}`,
    borderRadius: '6px',
    background: '#323232',
    color: '#FFFFFF',
    fontSize: dsp(27),
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  shown = { el, timer: setTimeout(hideSnack, SNACK_MS) };
}

export function currentDoseSnack(): string | null {
  return shown ? shown.el.textContent : null;
}
