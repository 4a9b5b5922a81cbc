// Tab 1 of the home shell: the "药箱管理" bar over the medicine box page.
import { dh, dsp, dw } from '../../../core/ui/units';
import { MedicineBoxPage } from './MedicineBoxPage';

/**
 * The title bar never shrinks, and `minHeight: 0` on the body keeps it within the remaining
 * height, so the box page scrolls under a bar that stays in place.
 */
export function BoxTabScaffold() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F6FA' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: dh(112),
          padding: `0 ${dw(24)}`,
          background: '#FFFFFF',
          flexShrink: 0,
        }}
      >
        <h1 style={{ margin: 0, fontSize: dsp(56), fontWeight: 800 }}>药箱管理</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MedicineBoxPage />
      </div>
    </div>
  );
}
