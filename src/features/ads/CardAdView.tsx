// The plugin's native card ad, as wide as its parent in the configured shape.
import { useRef, useState } from 'react';
import { CARD_AD_VIEW_TYPE } from '../../platform/adPlugin';
import { argumentsMap, type MethodCall, NOT_IMPLEMENTED } from '../../platform/platformViews';
import { AdPlatformView } from './AdPlatformView';
import { cardAdRatio, cardAdSize } from './adViewSize';
import { screenWidth, useOfferedWidth } from './useOfferedWidth';

/** The message of a "CardAdOnError" call. */
export function cardErrorMessage(args: unknown): string {
  if (args === null || args === undefined) return '未知错误';
  return typeof args === 'string' ? args : String(args);
}

export interface CardAdViewProps {
  location: string;
  userId: string;
  width?: number;
  height?: number;
  onClose: (location: string) => void;
  onError: (location: string, message: string) => void;
}

export function CardAdView({ location, userId, width, height, onClose, onError }: CardAdViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const offered = useOfferedWidth(box);
  const [closed, setClosed] = useState(false);
  // The native view is made once, with its size: wait for the parent's width, and only then fall back to
  // the screen width.
  const laidOut = offered !== undefined;
  if (closed) return null;
  const size = cardAdSize(offered ?? screenWidth(), width, height);

  const onMethodCall = (call: MethodCall) => {
    switch (call.method) {
      case 'CardUpdate':
      case 'CardInnerPage':
        return null;
      case 'CardAdClose': {
        const closedAt = argumentsMap(call).get('location');
        setClosed(true);
        onClose(typeof closedAt === 'string' ? closedAt : location);
        return null;
      }
      case 'CardAdOnError':
        onError(location, cardErrorMessage(call.args));
        setClosed(true);
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  };

  return (
    // Its room is held from the first frame, so what lies below does not move when the view comes.
    <div
      ref={box}
      data-card-ad={location}
      style={{ width: '100%', aspectRatio: laidOut ? undefined : cardAdRatio(width, height) }}
    >
      {laidOut && size.width > 0 && (
        <AdPlatformView
          viewType={CARD_AD_VIEW_TYPE}
          creationParams={{
            location,
            userId,
            width: Math.round(size.width),
            height: Math.round(size.height),
          }}
          onMethodCall={onMethodCall}
          width={size.width}
          height={size.height}
        />
      )}
    </div>
  );
}
