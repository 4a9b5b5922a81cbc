// Until the stored document has been read (a long history, another window holding it mid-change), the lists
// are empty, and the pages would tell an elder that every medicine and record is gone. They say they are
// reading instead, and show the lists once the read has ended.
import { useEffect, useState } from 'react';
import { useAppStateNotifier } from '../../core/state/appStateProvider';
import { sectionCard } from '../../core/ui/cards';
import { dsp } from '../../core/ui/units';

export const READING_TEXT = '正在读取用药记录…';

/** False while the notifier's first load of the stored document is still running. */
export function useStoredDataRead(): boolean {
  const notifier = useAppStateNotifier();
  const [read, setRead] = useState(() => notifier.loadStatus !== 'loading');
  useEffect(() => {
    if (read) return;
    let live = true;
    void notifier.ready.then(() => {
      if (live) setRead(true);
    });
    return () => {
      live = false;
    };
  }, [notifier, read]);
  return read;
}

export function ReadingCard() {
  return sectionCard(
    <div role="status" data-testid="stored-data-reading" style={{ fontSize: dsp(40), fontWeight: 700 }}>
      {READING_TEXT}
    </div>,
  );
}
