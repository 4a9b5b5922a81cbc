// The native banner of the ad plugin. A browser has none, so the view reports a failure at once and takes
// no room; the marker element lets a test see which banner was asked for.
import { useEffect } from 'react';

export function BannerAdView({
  location,
  width,
  height,
  onClosed,
}: {
  location: string;
  width: number;
  height: number;
  onClosed?: () => void;
}) {
  useEffect(() => {
    onClosed?.();
  }, [onClosed]);
  return (
    <div data-banner-ad={location} data-width={width} data-height={height} style={{ display: 'none' }} />
  );
}
