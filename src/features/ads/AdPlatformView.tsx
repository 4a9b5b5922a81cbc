// Embeds one native ad view: creates it once with its creation parameters, serves its event channel while
// it lives and releases both when the page drops it.
import { useEffect, useRef } from 'react';
import { StandardMessageCodec } from '../../platform/codec';
import { appMessenger } from '../../platform/messenger';
import {
  createPlatformView,
  type MethodCall,
  newPlatformViewId,
  setViewMethodHandler,
  viewChannelName,
} from '../../platform/platformViews';

const paramsCodec = new StandardMessageCodec();

export function AdPlatformView({
  viewType,
  creationParams,
  onMethodCall,
  width,
  height,
}: {
  viewType: string;
  creationParams: Record<string, unknown>;
  onMethodCall: (call: MethodCall) => unknown;
  width: number;
  height: number;
}) {
  const element = useRef<HTMLDivElement>(null);
  // The latest handler, so the channel set up once always reaches the current props.
  const handler = useRef(onMethodCall);
  handler.current = onMethodCall;
  const params = useRef(creationParams);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const id = newPlatformViewId();
    const channel = viewChannelName(viewType, id);
    setViewMethodHandler(appMessenger(), channel, (call) => handler.current(call));
    const release = createPlatformView(viewType, id, paramsCodec.encodeMessage(params.current), el);
    return () => {
      release?.();
      setViewMethodHandler(appMessenger(), channel, null);
    };
  }, [viewType]);

  return (
    <div
      ref={element}
      data-platform-view={viewType}
      style={{ width: `${width}px`, height: `${height}px`, overflow: 'hidden', margin: '0 auto' }}
    />
  );
}
