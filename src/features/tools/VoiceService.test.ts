/*
 * Checks what reaches the speech host for a given text, repeat count and rate, and how the weather
 * line is put together. The first suite hands the service a mocked host; the last goes through the
 * shared service and the plugin channel, where a registered handler records the decoded arguments.
 * That handler is replaced twice in one test, so its steps must stay in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandardMessageCodec } from '../../platform/codec';
import { channelName, hostMessenger, registerHostMethod } from '../../platform/messenger';
import { VoiceService, weatherBroadcastText } from './VoiceService';

function service(fail = false) {
  const speak = vi.fn(async (_text: string, _rate: number, _times: number) => {
    if (fail) throw new Error('channel-error');
  });
  return { voice: new VoiceService({ speak }), speak };
}

describe('VoiceService.speak', () => {
  // The service trims the text and limits both numbers: 0.45 is raised to 0.5, 3.0 is cut to 2.0,
  // and counts of 0 and -3 become 1. No expiry is given, so the host gets three arguments.
  it.each([
    [' 吃药 ', 1, 0.45, ['吃药', 0.5, 1]],
    ['a', 0, 0.8, ['a', 0.8, 1]],
    ['a', -3, 3.0, ['a', 2.0, 1]],
    ['a', 2, 2.5, ['a', 2.0, 2]],
  ])('sends %j × %i at %d as text, rate, times', async (text, times, rate, sent) => {
    const { voice, speak } = service();
    await voice.speak(text, times, rate);
    expect(speak).toHaveBeenCalledWith(...sent);
  });

  it('sends nothing for blank text and swallows plugin failures', async () => {
    const quiet = service();
    await quiet.voice.speak('   ', 1, 1);
    expect(quiet.speak).not.toHaveBeenCalled();
    const broken = service(true);
    // speak catches the host's error itself, so the promise must resolve; a rejection would reach
    // pages and reminders.
    await expect(broken.voice.speak('你好', 1, 1)).resolves.toBeUndefined();
  });
});

describe('weatherBroadcastText', () => {
  it.each([
    ['晴', '', '晴'],
    ['', '', '天气暂未获取'],
    ['晴', '25°C', '25°C 晴'],
    ['', '25°C', '25°C'],
  ])('%j, %j → %j', (weather, temp, text) => {
    expect(weatherBroadcastText(weather, temp)).toBe(text);
  });
});

describe('the common plugin speak channel', () => {
  const channel = channelName('common_plugin', 'CommonPluginHostApi', 'speak');

  it('sends text, rate and times in this order, and survives an error reply or no host', async () => {
    const received: unknown[][] = [];
    registerHostMethod(hostMessenger(), channel, new StandardMessageCodec(), (args) => {
      received.push(args);
    });
    await VoiceService.shared.speak(' 该吃药了 ', 2, 0.45);
    expect(received).toEqual([['该吃药了', 0.5, 2]]);

    registerHostMethod(hostMessenger(), channel, new StandardMessageCodec(), () => {
      throw new Error('engine busy');
    });
    await expect(VoiceService.shared.speak('a', 1, 1)).resolves.toBeUndefined();
    // Null in place of a handler is the case of no host on the channel.
    registerHostMethod(hostMessenger(), channel, new StandardMessageCodec(), null);
    await expect(VoiceService.shared.speak('a', 1, 1)).resolves.toBeUndefined();
  });
});
