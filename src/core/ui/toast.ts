// Toasts drawn by the page itself, in two styles: the centred page toast and the toast service's plain
// default at the bottom. Each style has its own slot, so a new toast replaces only one of its own style and a
// page's message never hides a service's message shown a moment before.
import { dsp, dw } from './units';

export const SHORT_TOAST_MS = 2000;

/** A button at the end of a message; a tap hides the message and then runs `onTap`. */
export interface SlotAction {
  label: string;
  onTap: () => void;
  style: Partial<CSSStyleDeclaration>;
}

/** One place for messages drawn by the page: a new message replaces the shown one, which goes after `ms`. */
export interface MessageSlot {
  show(message: string, style: Partial<CSSStyleDeclaration>, action?: SlotAction): void;
  hide(): void;
  /** The text of the message now shown, or null. */
  text(): string | null;
}

/**
 * The live region a slot's messages are put in. Screen readers tell what comes into a region already on the
 * page; a region added with its text in it is often passed over, and a message comes without the focus moving.
 */
function liveRegion(name: string): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let region = document.querySelector<HTMLElement>(`[data-message-region="${name}"]`);
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.dataset.messageRegion = name;
    document.body.appendChild(region);
  }
  return region;
}

/** A slot whose element carries `data-<mark>="<value>"`, so tests and styles can find it. */
export function messageSlot(mark: string, value: string, ms: number): MessageSlot {
  const regionName = `${mark}-${value}`;
  liveRegion(regionName);
  let shown: { el: HTMLElement; text: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  const hide = () => {
    if (!shown) return;
    clearTimeout(shown.timer);
    shown.el.remove();
    shown = null;
  };
  return {
    hide,
    text: () => (shown ? shown.text.textContent : null),
    show(message, style, action) {
      if (typeof document === 'undefined') return;
      hide();
      const el = document.createElement('div');
      el.dataset[mark] = value;
      Object.assign(el.style, style);
      let text = el;
      if (action) {
        text = document.createElement('div');
        text.style.flex = '1';
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = action.label;
        Object.assign(button.style, action.style);
        button.onclick = () => {
          hide();
          action.onTap();
        };
        el.append(text, button);
      }
      text.textContent = message;
      (liveRegion(regionName) ?? document.body).appendChild(el);
      shown = { el, text, timer: setTimeout(hide, ms) };
    },
  };
}

export type ToastStyle = 'centred' | 'bottom';

const slots: Record<ToastStyle, MessageSlot> = {
  centred: messageSlot('toast', 'true', SHORT_TOAST_MS),
  bottom: messageSlot('toast', 'bottom', SHORT_TOAST_MS),
};
let lastStyle: ToastStyle = 'centred';

/** Hides the toasts of both styles. */
export function hideToast(): void {
  slots.centred.hide();
  slots.bottom.hide();
}

function place(style: ToastStyle, message: string, look: Partial<CSSStyleDeclaration>): void {
  lastStyle = style;
  slots[style].show(message, {
    position: 'fixed',
    left: '50%',
    zIndex: '10000',
    maxWidth: '80vw',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    textAlign: 'center',
    pointerEvents: 'none',
    ...look,
  });
}

/** Short toast, centred, white on black, 32 font units. */
export function showToast(message: string): void {
  place('centred', String(message), {
    top: '50%',
    transform: 'translate(-50%, -50%)',
    background: '#000000',
    color: '#ffffff',
    fontSize: dsp(32),
    padding: `${dw(16)} ${dw(28)}`,
    borderRadius: '8px',
  });
}

/** Short toast at the bottom in the toast service's default look (the exit hint and the location messages). */
export function showBottomToast(message: string): void {
  place('bottom', String(message), {
    bottom: '12%',
    transform: 'translateX(-50%)',
    background: 'rgba(50, 50, 50, 0.9)',
    color: '#ffffff',
    fontSize: '14px',
    padding: '8px 16px',
    borderRadius: '18px',
  });
}

/** The text of the toast of that style now shown, or null. */
export function shownToastText(style: ToastStyle): string | null {
  return slots[style].text();
}

/** The text of the toast shown last that is still shown (of either style), or null. */
export function currentToastText(): string | null {
  const other: ToastStyle = lastStyle === 'centred' ? 'bottom' : 'centred';
  return slots[lastStyle].text() ?? slots[other].text();
}
