// "倒计时提醒": name a countdown, pick its minutes, start or stop it, and see the time left. The countdown
// keeps running without the page; a countdown that ends while the page is shown brings the time-up dialog.
import { useEffect, useRef, useState } from 'react';
import { twoDigits } from '../../../core/time/clockText';
import { ElderSectionCard } from '../../../core/ui/cards';
import { showDialog, usePageContext } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { SectionTextStyles } from '../../../core/ui/textStyles';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { ReminderDialogFrame } from '../elder/reminderDialogs';
import { CountdownController, type CountdownControllerService, remainingText } from './CountdownController';

/**
 * Minutes offered as chips. A card may open the page with another length, such as 45; it is used
 * as it is and no chip is marked.
 */
const CHOICES = [1, 3, 5, 10, 15, 20, 30];

/**
 * Name, minutes and `autoStart` are read once, when the page opens; changing them later has no
 * effect. When a countdown is already running, its own name and length are shown instead of these.
 */
export interface CountdownPageProps {
  initialName?: string;
  initialMinutes?: number;
  /** A start from the countdown card: start it unless this very countdown already runs. */
  autoStart?: boolean;
  /**
   * Defaults to the process's shared countdown. The page subscribes to it once, on opening, so it
   * has to stay the same object while the page is shown.
   */
  controller?: CountdownControllerService;
}

/**
 * Opens the time-up dialog without waiting for it, since it is called from inside a state listener
 * that still has to update the page.
 */
function showTimeUp(name: string): void {
  void showDialog<void>(
    (close) => (
      <ReminderDialogFrame
        title="时间到了"
        actions={[{ label: '我知道了', filled: true, onTap: () => close() }]}
      >
        <div style={{ fontSize: dsp(30), lineHeight: 1.45 }}>{name} 倒计时结束，请及时处理。</div>
      </ReminderDialogFrame>
    ),
    { dismissible: false, name: 'countdownTimeUp' },
  );
}

/**
 * The controller owns the countdown; the page holds the field's text, the chosen minutes and a
 * copy of the controller's latest state for drawing. While idle, edits are passed on as drafts,
 * which also refreshes the card. While running, they are not.
 */
export function CountdownPage({
  initialName,
  initialMinutes,
  autoStart = false,
  controller = CountdownController,
}: CountdownPageProps) {
  const ctx = usePageContext();
  const [state, setState] = useState(controller.state);
  const [text, setText] = useState('烧水');
  const [selectedMinutes, setSelected] = useState(5);
  // The finished count already dealt with. It is a ref because the listener, created once, must
  // see the current value, and changing it needs no redraw.
  const lastFinished = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening rules run once, with the props the page was opened with
  useEffect(() => {
    // Comes before the state is read below, so that a countdown started here is treated as running
    // and fills the field and the chips. If a different countdown is running, the start is refused
    // without a message and the page shows that one.
    if (autoStart) {
      // A blank name or minutes of 0 or less from a card are the controller's to refuse; only absent
      // ones take the defaults.
      const m = initialMinutes ?? 5;
      controller.startUnlessRunning(m, initialName ?? '倒计时');
    }
    const s = controller.state;
    if (s.running) {
      setText(s.name);
      setSelected(s.minutes);
    } else {
      // Nothing is running: usable props win, the defaults fill in for the rest. With 8 minutes
      // and a blank name the page opens as 烧水 for 8 minutes.
      let t = '烧水';
      let m = 5;
      if ((initialName ?? '').trim() !== '') t = initialName as string;
      if (initialMinutes !== undefined && initialMinutes > 0) m = initialMinutes;
      setText(t);
      setSelected(m);
      // Makes the controller agree with the page. Opened without props, an idle controller goes
      // back to 烧水 for 5 minutes, whatever name and length it held.
      controller.applyDraft(m, t);
    }
    // Taken before subscribing, so a countdown that finished earlier brings no dialog now.
    lastFinished.current = controller.state.finishedCount;
    // The start or draft above happened before this page was listening, so its result has to be
    // copied by hand.
    setState(controller.state);
    // The returned unsubscribe function is the effect's cleanup; without it the controller would
    // go on calling a page that is gone.
    return controller.subscribe((next) => {
      if (!ctx.mounted) return;
      // A finish raises the count by one, while stopping leaves it alone, so a countdown stopped
      // by hand brings no dialog. The new count is stored first, so later changes carrying the
      // same count do not open it again.
      if (next.finishedCount !== lastFinished.current) {
        lastFinished.current = next.finishedCount;
        showTimeUp(next.name);
      }
      setState(next);
    });
  }, []);

  const running = state.running;

  // The field follows the typing even while a countdown runs, but the controller is then left
  // alone. It is asked directly because the drawn state may lag behind it.
  const onText = (t: string) => {
    setText(t);
    if (!controller.state.running) controller.applyDraft(selectedMinutes, t);
  };

  const pick = (m: number) => {
    if (controller.state.running) return;
    setSelected(m);
    controller.applyDraft(m, text);
  };

  // A blank name is caught here because the controller refuses it with a plain false, from which
  // no message could be chosen.
  const start = () => {
    const name = text.trim();
    if (!name) {
      showToast('请先填写倒计时名称');
      return;
    }
    // False can mean bad input or a countdown already running, so the state is checked before
    // claiming the latter.
    if (!controller.startCountdown(selectedMinutes, name) && controller.state.running) {
      showToast('已有倒计时进行中');
    }
  };

  // When idle the controller's remaining seconds are 0, so the chosen length is shown instead: 5
  // reads 05:00.
  const big = running ? remainingText(state.remainingSeconds) : `${twoDigits(selectedMinutes)}:00`;
  // Shared style of the two wide buttons, filled for start and outlined for stop. The 48px floor
  // keeps them easy to hit when the scaled height comes out smaller.
  const wide = (filled: boolean, enabled: boolean) =>
    ({
      width: '100%',
      minHeight: `max(${dh(92)}, 48px)`,
      marginTop: dh(14),
      borderRadius: dr(12),
      border: filled ? 'none' : `2px solid ${enabled ? '#1E6FE8' : '#9AA4B2'}`,
      // A greyed filled button keeps dark text: white on grey fell to 2.5:1.
      background: filled ? (enabled ? '#1E6FE8' : '#C9D0D8') : '#FFFFFF',
      color: filled ? (enabled ? '#FFFFFF' : '#3C4043') : enabled ? '#0B4FB3' : '#5F6368',
      fontSize: dsp(33),
      fontWeight: 600,
      cursor: enabled ? 'pointer' : 'default',
    }) as const;

  return (
    <div
      data-page="CountdownPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7FAFC' }}
    >
      <PageAppBar title="倒计时提醒" />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: dw(20),
          display: 'flex',
          flexDirection: 'column',
          gap: dh(12),
        }}
      >
        <ElderSectionCard>
          <div style={SectionTextStyles.sectionBody}>例如设置“烧水”10 分钟，到点后会弹窗并提示音提醒。</div>
        </ElderSectionCard>
        <ElderSectionCard>
          <label style={{ display: 'block' }}>
            <span style={{ ...SectionTextStyles.sectionTitle, display: 'block', marginBottom: dh(8) }}>
              倒计时名称
            </span>
            <input
              value={text}
              placeholder="例如：烧水"
              onChange={(e) => onText(e.target.value)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                fontSize: dsp(32),
                padding: `${dh(14)} ${dw(16)}`,
                border: '1px solid #8A94A6',
                borderRadius: dr(8),
                fontFamily: 'inherit',
              }}
            />
          </label>
          <div style={{ ...SectionTextStyles.sectionTitle, margin: `${dh(16)} 0 ${dh(8)}` }}>
            时长（分钟）
          </div>
          <fieldset
            aria-label="时长（分钟）"
            style={{ display: 'flex', flexWrap: 'wrap', gap: dw(10), border: 'none', margin: 0, padding: 0 }}
          >
            {CHOICES.map((m) => {
              // Compares with the page's own choice, not the controller's state, so a length
              // outside the list leaves every chip unmarked.
              const selected = m === selectedMinutes;
              return (
                <button
                  key={m}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => pick(m)}
                  style={{
                    minHeight: '48px',
                    padding: `0 ${dw(20)}`,
                    borderRadius: dr(40),
                    border: `2px solid ${selected ? '#1E6FE8' : '#9AA4B2'}`,
                    background: selected ? '#E3EEFF' : '#FFFFFF',
                    color: selected ? '#0B4FB3' : '#333333',
                    fontSize: dsp(28),
                    fontWeight: 600,
                  }}
                >
                  {selected ? '✓ ' : ''}
                  {m} 分钟
                </button>
              );
            })}
          </fieldset>
        </ElderSectionCard>
        <ElderSectionCard>
          <div style={SectionTextStyles.sectionTitle}>{running ? '剩余时间' : '准备开始'}</div>
          <div
            data-testid="countdown-time"
            style={{ fontSize: dsp(82), fontWeight: 700, textAlign: 'center' }}
          >
            {big}
          </div>
        </ElderSectionCard>
        <button type="button" disabled={running} onClick={start} style={wide(true, !running)}>
          开始倒计时
        </button>
        <button
          type="button"
          disabled={!running}
          onClick={() => controller.stopCountdown()}
          style={wide(false, running)}
        >
          停止倒计时
        </button>
      </div>
    </div>
  );
}
