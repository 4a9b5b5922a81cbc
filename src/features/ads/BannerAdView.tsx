// The plugin's native banner for one server slot, sized from the slot's configured size and the room.
import { useRef, useState } from 'react';
import { BANNER_AD_VIEW_TYPE } from '../../platform/adPlugin';
import { argumentsMap, type MethodCall, NOT_IMPLEMENTED } from '../../platform/platformViews';
import { AdPlatformView } from './AdPlatformView';
import { availableWidth, bannerAdSize } from './adViewSize';
import { screenWidth, useOfferedWidth } from './useOfferedWidth';

export function BannerAdView({
  location,
  width,
  height,
}: {
  location: string;
  width: number;
  height: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const offered = useOfferedWidth(box);
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  // Made once it has room: a parent of no width (hidden) holds it back until it has some.
  const size = offered == null ? null : bannerAdSize(availableWidth(screenWidth(), offered), width, height);

  const onMethodCall = (call: MethodCall) => {
    switch (call.method) {
      case 'TTBannerAdClose':
        if (argumentsMap(call).get('location') === location) setClosed(true);
        return null;
      case 'TTBannerAdOnError':
        setClosed(true);
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  };

  return (
    <div ref={box} data-banner-ad={location} style={{ width: '100%' }}>
      {/* Its room is held until the width is known, so the screen does not shift when the view comes. */}
      {!size && width > 0 && height > 0 && (
        <div
          style={{
            width: '100%',
            maxWidth: `${width}px`,
            aspectRatio: `${width} / ${height}`,
            margin: '0 auto',
          }}
        />
      )}
      {size && size.width > 0 && size.height > 0 && (
        <AdPlatformView
          viewType={BANNER_AD_VIEW_TYPE}
          creationParams={{ location, width: Math.round(size.width), height: Math.round(size.height) }}
          onMethodCall={onMethodCall}
          width={size.width}
          height={size.height}
        />
      )}
    </div>
  );
}
