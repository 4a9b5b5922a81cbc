// The location explanation, the two location permission dialogs and the city picker sheet.
import type { ReactNode } from 'react';
import { type DialogAction, DialogActionRow } from '../../core/ui/DialogActionRow';
import { pop, push, showDialog, useDialogTitleId, usePageContext } from '../../core/ui/navigator';
import { AppColors } from '../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../core/ui/units';

/**
 * Each name is at once the row's label, its React key and the value the picker returns, so the
 * names must stay unique. The rows appear in this order.
 */
export const CITY_CHOICES = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '成都',
  '杭州',
  '武汉',
  '西安',
  '重庆',
  '南京',
  '天津',
  '苏州',
  '长沙',
  '郑州',
  '青岛',
  '沈阳',
  '宁波',
  '厦门',
  '福州',
  '济南',
  '无锡',
  '哈尔滨',
  '长春',
  '昆明',
  '南昌',
  '南宁',
  '石家庄',
] as const;

/**
 * Shared body of the location dialogs. The text is laid out with pre-wrap, so a "\n" in a message
 * shows as a line break.
 */
function DialogBox({ title, text, actions }: { title: string; text: string; actions: DialogAction[] }) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: dr(24),
        padding: `${dh(36)} ${dw(36)} ${dh(24)}`,
        width: dw(620),
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        id={useDialogTitleId()}
        style={{ fontSize: dsp(36), fontWeight: 700, marginBottom: dh(16), color: '#1A1A1A' }}
      >
        {title}
      </div>
      <div style={{ fontSize: dsp(30), lineHeight: 1.5, whiteSpace: 'pre-wrap', color: '#333333' }}>
        {text}
      </div>
      <DialogActionRow actions={actions} fontSize={32} gap={16} padX={32} marginTop={28} wrap />
    </div>
  );
}

/**
 * Each choice is a label, the answer its button gives, and whether the button is drawn filled. A
 * tap closes the dialog with that answer, which settles the returned promise. Closing without a
 * button gives undefined, so callers compare with true instead of passing the result on.
 */
function answerDialog(
  title: string,
  text: string,
  choices: readonly [string, boolean, boolean][],
  dismissible: boolean,
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <DialogBox
        title={title}
        text={text}
        actions={choices.map(([label, answer, filled]) => ({ label, filled, onTap: () => close(answer) }))}
      />
    ),
    { dismissible, name: 'locationDialog' },
  );
}

/** True only for "继续"; a tap outside gives no value. */
export async function showLocationExplanationDialog(): Promise<boolean> {
  // The only one of the three dialogs that may be dismissed by a tap outside; the two permission
  // dialogs pass false and wait for a button.
  const answer = await answerDialog(
    '定位说明',
    '将尝试申请定位权限，用于自动选择天气城市。\n若不同意，仍可手动选择城市。',
    [
      ['暂不使用', false, false],
      ['继续', true, true],
    ],
    true,
  );
  // Folds undefined (dismissed) and false ("暂不使用") into one refusal.
  return answer === true;
}

/**
 * These dialogs only report the user's choice. Asking the system for the permission, or opening
 * its settings, is left to the caller.
 */
export const LocationPermissionDialogs = {
  async showRequest(): Promise<boolean> {
    const answer = await answerDialog(
      '权限申请',
      '该功能需要使用您的定位权限，用于获取当前位置并展示当地天气。',
      [
        ['取消', false, false],
        ['去授权', true, true],
      ],
      false,
    );
    // Only "去授权" carries true, so any other way of closing counts as a refusal.
    return answer === true;
  },

  /** Resolves when closed; "确定" answers true, and the caller then opens the settings. */
  async showDenied(): Promise<boolean> {
    const answer = await answerDialog(
      '权限申请',
      '您已禁止定位权限，是否前往系统设置中开启？',
      [
        ['取消', false, false],
        ['确定', true, true],
      ],
      false,
    );
    return answer === true;
  },
};

/**
 * Closes itself with the tapped name, or with undefined from the mask and the "关闭" button. When
 * the current city is not among the choices, no row is marked and the sheet works as usual.
 */
function CitySheet({ current }: { current: string }) {
  const ctx = usePageContext();
  const close = (name?: string) => {
    // After a first tap has taken the sheet away, a second one must not pop again, or it could
    // close the page underneath.
    if (ctx.mounted) pop(name);
  };
  const rows: ReactNode[] = CITY_CHOICES.map((name) => {
    // The mark is shown by weight, colour and a tick. The tick is hidden from screen readers
    // because aria-current already tells them, and "|| undefined" makes React leave that attribute
    // out of the other rows instead of writing "false".
    const chosen = name === current;
    return (
      <li key={name} style={{ borderBottom: '1px solid #ECEFF3' }}>
        <button
          type="button"
          onClick={() => close(name)}
          aria-current={chosen || undefined}
          style={{
            width: '100%',
            minHeight: '48px',
            padding: `${dh(20)} ${dw(32)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            border: 'none',
            background: 'transparent',
            fontSize: dsp(34),
            fontWeight: chosen ? 700 : 400,
            color: chosen ? AppColors.blue : '#222222',
            cursor: 'pointer',
          }}
        >
          <span>{name}</span>
          {chosen ? <span aria-hidden="true">✓</span> : null}
        </button>
      </li>
    );
  });
  // The mask fills its container and holds the sheet at the bottom edge. Inside the sheet only the
  // list scrolls, since it takes the remaining height, so the heading and the close button stay in
  // view.
  return (
    <div
      data-testid="city-picker-mask"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to this handler as well. Target and currentTarget are
        // the same only when the mask itself was hit; without the test, every tap in the sheet
        // would also run this close.
        if (e.target === e.currentTarget) close();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <section
        role="dialog"
        aria-modal="true"
        aria-label="选择城市"
        style={{
          width: '100%',
          height: '72%',
          background: '#FFFFFF',
          borderRadius: `${dr(28)} ${dr(28)} 0 0`,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `${dh(20)} ${dw(24)} ${dh(20)} ${dw(32)}`,
            borderBottom: '1px solid #ECEFF3',
          }}
        >
          <h2 style={{ margin: 0, fontSize: dsp(36), fontWeight: 700, color: '#1A1A1A' }}>选择城市</h2>
          <button
            type="button"
            onClick={() => close()}
            style={{
              minWidth: '48px',
              minHeight: '48px',
              border: 'none',
              background: 'transparent',
              color: AppColors.blue,
              fontSize: dsp(32),
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            关闭
          </button>
        </div>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>{rows}</ul>
      </section>
    </div>
  );
}

/** The picked city name, or undefined when the sheet was closed without a pick. */
export function showCityPicker(current: string): Promise<string | undefined> {
  // Pushed as a non-opaque page because the mask is half transparent and the page below is meant
  // to show through it. Tapping the current city returns its name like any other, so a caller that
  // wants to ignore an unchanged pick has to compare.
  return push<string>(() => <CitySheet current={current} />, { opaque: false, name: 'cityPicker' });
}
