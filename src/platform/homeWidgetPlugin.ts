// The home-screen card bridge and the card-pin plugin. The bridge keeps shared card data and card images
// that the launcher's card providers read; the app only hands it texts, the bridge draws the PNG.
import { CodecError, StandardMessageCodec } from './codec';
import { appMessenger, type BinaryMessenger, channelName, invokeHost } from './messenger';

export const homeWidgetCodec = new StandardMessageCodec();

export type HomeWidgetMethod =
  | 'saveWidgetData'
  | 'renderCard'
  | 'updateWidget'
  | 'isRequestPinWidgetSupported'
  | 'requestPinWidget'
  | 'readImage';

export function homeWidgetChannel(method: HomeWidgetMethod): string {
  return channelName('home_widget', 'HomeWidgetHostApi', method);
}

export const WIDGET_PIN_CHANNEL = channelName(
  'widget_pin_plugin',
  'WidgetPinPluginHostApi',
  'requestPinWidget',
);

/** What the bridge draws: the card view at a logical size and pixel ratio. */
export interface CardRenderRequest {
  key: string;
  title: string;
  body: string;
  width: number;
  height: number;
  pixelRatio: number;
}

export class HomeWidgetHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  private call(method: HomeWidgetMethod, args: unknown[] | null, requireResult: boolean) {
    return invokeHost(homeWidgetChannel(method), homeWidgetCodec, args, {
      requireResult,
      messenger: this.messenger ?? appMessenger(),
    });
  }

  async saveWidgetData(key: string, value: string): Promise<void> {
    await this.call('saveWidgetData', [key, value], false);
  }

  /** Renders the card to a PNG kept by the bridge; answers its path, also saved under the key. */
  async renderCard(r: CardRenderRequest): Promise<string> {
    const path = await this.call(
      'renderCard',
      [r.key, r.title, r.body, r.width, r.height, r.pixelRatio],
      true,
    );
    if (typeof path !== 'string') throw new CodecError('renderCard: path is not text');
    return path;
  }

  async updateWidget(qualifiedAndroidName: string): Promise<void> {
    await this.call('updateWidget', [qualifiedAndroidName], false);
  }

  async isRequestPinWidgetSupported(): Promise<boolean> {
    return (await this.call('isRequestPinWidgetSupported', null, true)) === true;
  }

  async requestPinWidget(androidName: string, qualifiedAndroidName: string): Promise<void> {
    await this.call('requestPinWidget', [androidName, qualifiedAndroidName], false);
  }

  /** The PNG stored under a data key, or null when none was rendered. */
  async readImage(key: string): Promise<Uint8Array | null> {
    const bytes = await this.call('readImage', [key], false);
    return bytes instanceof Uint8Array ? bytes : null;
  }
}

export class WidgetPinPluginHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async requestPinWidget(providerName: string, sceneKey: string): Promise<boolean> {
    const result = await invokeHost(WIDGET_PIN_CHANNEL, homeWidgetCodec, [providerName, sceneKey], {
      requireResult: true,
      messenger: this.messenger ?? appMessenger(),
    });
    if (typeof result !== 'boolean') throw new CodecError('requestPinWidget: result is not a truth value');
    return result;
  }
}
