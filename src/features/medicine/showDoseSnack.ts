// The today page's floating message: one at a time, white text, gone after 2 seconds.
import { messageSlot } from '../../core/ui/toast';
import { dsp, dw } from '../../core/ui/units';

const SNACK_MS = 2000;
const snack = messageSlot('snack', 'dose', SNACK_MS);

export function showDoseSnack(message: string): void {
  snack.show(message, {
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
}

export function currentDoseSnack(): string | null {
  return snack.text();
}
