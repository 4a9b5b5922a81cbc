// Toasts drawn by the page itself: one at a time, a new one replaces the shown one, as the phone's
// toast service does.
import { dsp, dw } from './units';

export const SHORT_TOAST_MS = 2000;

let shown: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

export function hideToast(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.el.remove();
  shown = null;
}

function place(message: string, style: Partial<CSSStyleDeclaration>): void {
  if (typeof document === 'undefined') return;
  hideToast();
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.dataset.toast = 'true';
  el.textContent = message;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    zIndex: '10000',
    maxWidth: '80vw',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    textAlign: 'center',
    pointerEvents: 'none',
    ...style,
  });
  document.body.appendChild(el);
  shown = { el, timer: setTimeout(hideToast, SHORT_TOAST_MS) };
}

/** Short toast, centred, white on black, 32 font units. */
export function showToast(message: string): void {
  place(String(message), {
    top: '50%',
    transform: 'translate(-50%, -50%)',
    background: '#000000',
    color: '#ffffff',
    fontSize: dsp(32),
    padding: `${dw(16)} ${dw(28)}`,
    borderRadius: '8px',
  });
}

/** Short toast at the bottom in the toast service's default look (the exit hint uses it). */
export function showBottomToast(message: string): void {
  place(String(message), {
    bottom: '12%',
    transform: 'translateX(-50%)',
    background: 'rgba(50, 50, 50, 0.9)',
    color: '#ffffff',
    fontSize: '14px',
    padding: '8px 16px',
    borderRadius: '18px',
  });
}

/** The text of the toast now shown, or null. */
export function currentToastText(): string | null {
  return shown ? shown.el.textContent : null;
}
