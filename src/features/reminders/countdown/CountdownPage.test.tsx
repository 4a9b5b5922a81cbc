/*
 * Renders the countdown page in a real navigator with a controller of its own and checks what the
 * user sees against that controller's state. `open` pushes the page with the props a card would
 * pass. Time stands still unless a test moves `now` and calls `tick`, inside `act` when the page
 * is showing. The effects do nothing, so what is left to observe is the page, its toast and
 * dialog, and the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../core/time/dateTime';
import { Navigator, push, resetNavigator } from '../../../core/ui/navigator';
import { currentToastText } from '../../../core/ui/toast';
import { CountdownControllerService } from './CountdownController';
import { CountdownPage, type CountdownPageProps } from './CountdownPage';

/**
 * Not reset between tests: some add to it, and each countdown takes its end from the value it
 * finds.
 */
let now = 1_741_000_000_000;
let controller: CountdownControllerService;

beforeEach(() => {
  setClock(() => now);
  controller = new CountdownControllerService({
    speak: async () => {},
    playAlert: async () => {},
    haptic: () => {},
  });
});

afterEach(() => {
  // Timers are real in these tests, so a countdown left running would keep its one-second interval
  // after the test.
  controller.stopCountdown();
  cleanup();
  act(() => resetNavigator());
  setClock();
});

async function open(props: CountdownPageProps = {}) {
  render(<Navigator initial={() => <div>工具</div>} />);
  // Waiting inside `act` lets the page's opening effect apply the props before the test looks at
  // anything.
  await act(async () => {
    void push(() => <CountdownPage controller={controller} {...props} />);
  });
}

const time = () => screen.getByTestId('countdown-time').textContent;
/**
 * A selected chip carries a tick mark before its label; it is stripped so that tests compare the
 * plain label.
 */
const selectedChips = () =>
  screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent?.replace('✓ ', ''));

/** Contrast of two colours written "#RRGGBB". */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: the red, green and blue pairs start at 1, 3 and 5,
  // after the "#", are made linear and then weighted.
  const lum = (c: string) =>
    [1, 3, 5]
      .map((at) => {
        const x = Number.parseInt(c.slice(at, at + 2), 16) / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      })
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // The lighter colour goes on top, so the order of the arguments does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('CountdownPage', () => {
  it('both buttons keep their text at 4.5:1 or more, greyed out or not', async () => {
    await open();
    const ratios = () =>
      ['开始倒计时', '停止倒计时'].map((name) => {
        const b = screen.getByRole('button', { name });
        return [name, (b as HTMLButtonElement).disabled, contrast(b.style.color, b.style.background) >= 4.5];
      });
    expect(ratios()).toEqual([
      ['开始倒计时', false, true],
      ['停止倒计时', true, true],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始倒计时' })));
    expect(ratios()).toEqual([
      ['开始倒计时', true, true],
      ['停止倒计时', false, true],
    ]);
  });

  it('opened with 45 minutes from a card shows no chip selected, 45:00, and starts 45 minutes', async () => {
    await open({ initialName: '炖汤', initialMinutes: 45 });
    expect(time()).toBe('45:00');
    // 45 is not among the offered choices, so no chip matches. The query form is used because
    // `getAllByRole` throws when it finds nothing.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect([controller.state.name, controller.state.minutes]).toEqual(['炖汤', 45]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始倒计时' })));
    expect(controller.state).toMatchObject({ running: true, minutes: 45, remainingSeconds: 2700 });
  });

  it('an empty name is refused with a message; clearing the field names the idle countdown 烧水', async () => {
    await open();
    expect(selectedChips()).toEqual(['5 分钟']);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    // The controller falls back to its default name while the field itself stays empty, and it is
    // the field that the start button checks.
    expect(controller.state.name).toBe('烧水');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始倒计时' })));
    expect(currentToastText()).toBe('请先填写倒计时名称');
    expect(controller.state.running).toBe(false);
  });

  it('a countdown that ended while the page was closed brings no dialog; one ending on the page brings one', async () => {
    // This one finishes before the page opens, so the page takes a finished count of 1 as its
    // starting point and shows no dialog. The second countdown raises it to 2 while the page is
    // listening.
    controller.startCountdown(1, '煮蛋');
    now += 61_000;
    controller.tick(now);
    await open();
    expect(screen.queryByText('时间到了')).toBeNull();
    controller.startCountdown(1, '煮蛋');
    await act(async () => {
      now += 61_000;
      controller.tick(now);
    });
    expect(screen.getByText('煮蛋 倒计时结束，请及时处理。')).toBeTruthy();
    expect(screen.getAllByText('时间到了')).toHaveLength(1);
  });

  it('a card start runs the countdown unless this very one already runs', async () => {
    controller.startCountdown(8, '泡茶');
    const end = controller.state.endAtMillis;
    // With 5 s gone by, a restart would move the end instant by 5000 ms, so an equal end proves
    // that the countdown was left alone.
    now += 5000;
    await open({ initialName: '泡茶', initialMinutes: 8, autoStart: true });
    expect(controller.state.endAtMillis).toBe(end);
    expect(screen.getByRole('textbox')).toHaveProperty('value', '泡茶');
    expect(screen.getByText('剩余时间')).toBeTruthy();
  });

  // The card's values reach the controller unchanged and it refuses them. The page then opens
  // idle, with its defaults in place of the unusable value.
  it.each([
    ['泡茶', 0],
    ['泡茶', -3],
    ['  ', 8],
  ])('a card start named %j of %i minutes starts nothing', async (initialName, initialMinutes) => {
    await open({ initialName, initialMinutes, autoStart: true });
    expect(controller.state.running).toBe(false);
    expect(screen.getByText('准备开始')).toBeTruthy();
  });
});
