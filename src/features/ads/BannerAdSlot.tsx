// The card ad of the server slot "banner" under the today page's first card; takes no room when the server
// has no such slot, or once the ad closed or failed.
import { useEffect, useReducer, useState } from 'react';
import { dh } from '../../core/ui/units';
import {
  currentUser,
  removeUserListener,
  UserChangeListeners,
  type UserListener,
} from '../account/currentUser';
import { findAdvert } from './adverts';
import { CardAdView } from './CardAdView';

export function BannerAdSlot() {
  const [config] = useState(() => findAdvert('banner'));
  const [hidden, setHidden] = useState(config === null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let shown = true;
    const listener: UserListener = () => {
      if (shown) redraw();
    };
    UserChangeListeners.push(listener);
    return () => {
      shown = false;
      removeUserListener(listener);
    };
  }, []);

  if (hidden || !config) return null;
  const hide = () => setHidden(true);
  return (
    <div style={{ paddingTop: dh(10) }}>
      <CardAdView
        location={config.advert_location}
        userId={currentUser()?.user_id ?? ''}
        width={config.width >= 1 ? config.width : undefined}
        height={config.height >= 1 ? config.height : undefined}
        onClose={hide}
        onError={hide}
      />
    </div>
  );
}
