import { useState } from 'react';
import { dh } from '../../core/ui/units';
import { findAdvert } from './adverts';
import { BannerAdView } from './BannerAdView';

/** The server-configured banner under the today header; takes no room when there is none. */
export function BannerAdSlot() {
  const [advert] = useState(() => findAdvert('banner'));
  const [gone, setGone] = useState(false);
  if (!advert || gone) return null;
  return (
    <div style={{ paddingTop: dh(16) }}>
      <BannerAdView
        location={advert.advert_location || 'banner'}
        width={advert.width}
        height={advert.height}
        onClosed={() => setGone(true)}
      />
    </div>
  );
}
