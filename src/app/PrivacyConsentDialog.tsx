/*
 * Asks the user to accept the privacy terms and acts on the answer. Refusing closes the dialog and
 * ends the process; agreeing closes it and calls onAgree. The dialog itself stores nothing:
 * acceptPrivacyAndStart does that, then launches the start sequence it is given.
 */
import { Button } from 'antd-mobile';
import { buildProfile } from '../core/session';
import { exitProcess } from '../core/ui/appExit';
import { DialogTitle } from '../core/ui/DialogFrame';
import { openAgreementLink } from '../core/ui/links';
import { appLog, errorWithStack } from '../core/ui/log';
import { showDialog, usePageContext } from '../core/ui/navigator';
import { dh, dr, dsp, dw } from '../core/ui/units';
import { savePrivacyAgreed } from '../features/account/privacyConsent';
import { PRIVACY_NOTICE } from './privacyText';

/**
 * Makes a real button look like a link inside the sentence. The font shorthand must stay above
 * fontWeight, because it resets the weight and the other order would lose the 800.
 */
const link = {
  font: 'inherit',
  fontWeight: 800,
  textDecoration: 'underline',
  color: '#673AB7',
  cursor: 'pointer',
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'inline',
} as const;

export function PrivacyConsentDialog({ onAgree, close }: { onAgree: () => void; close: () => void }) {
  const ctx = usePageContext();
  // The profile can be null. The greeting then has no app name, and the link opener gets an empty
  // address.
  const profile = buildProfile();
  // The card is at most 86% of the window high and only the text box scrolls: with flex 1 and
  // minHeight 0 it shrinks, so long terms do not push the two answers off the card.
  return (
    <div
      data-testid="privacy-consent"
      style={{
        width: dw(640),
        maxHeight: '86vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: dr(32),
        padding: `${dh(36)} ${dw(36)} ${dh(30)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }} aria-hidden="true">
        <svg viewBox="0 0 48 48" aria-hidden="true" style={{ width: dw(96), height: dw(96) }}>
          <path d="M24 4l16 6v11c0 10.5-6.8 19.3-16 23-9.2-3.7-16-12.5-16-23V10z" fill="#673AB7" />
          <path
            d="M16.5 24.5l5.2 5.2 10-10.4"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="3.6"
            strokeLinecap="round"
          />
        </svg>
      </div>
      <DialogTitle style={{ textAlign: 'center', fontSize: dsp(44), fontWeight: 800, marginTop: dh(16) }}>
        用户隐私协议
      </DialogTitle>
      <div
        style={{
          textAlign: 'center',
          fontSize: dsp(27),
          fontWeight: 600,
          color: '#666666',
          marginTop: dh(8),
        }}
      >
        请您先阅读并确认后继续使用
      </div>
      <div
        data-testid="privacy-text"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          marginTop: dh(24),
          padding: dw(20),
          background: '#F6F4FA',
          borderRadius: dr(20),
          fontSize: dsp(30),
          fontWeight: 600,
          lineHeight: 1.55,
          whiteSpace: 'pre-wrap',
          color: '#222222',
        }}
      >
        {`欢迎使用${profile?.appName ?? ''}！\n\n`}
        在使用前，请您仔细阅读并同意
        <button
          type="button"
          style={link}
          onClick={() => openAgreementLink(ctx, profile?.userAgreementUrl ?? '', '用户协议')}
        >
          《用户协议》
        </button>
        和
        <button
          type="button"
          style={link}
          onClick={() => openAgreementLink(ctx, profile?.privacyPolicyUrl ?? '', '隐私政策')}
        >
          《隐私政策》
        </button>
        {PRIVACY_NOTICE}
      </div>
      <div style={{ display: 'flex', gap: dw(24), marginTop: dh(28) }}>
        <Button
          block
          fill="outline"
          color="primary"
          style={{ flex: 1, fontSize: dsp(33), fontWeight: 800 }}
          onClick={() => {
            close();
            exitProcess(0);
          }}
        >
          不同意
        </Button>
        <Button
          block
          color="primary"
          style={{ flex: 1, fontSize: dsp(33), fontWeight: 800 }}
          onClick={() => {
            // The dialog is told to close before onAgree sets the start sequence going, which may
            // replace the page below.
            close();
            onAgree();
          }}
        >
          同意
        </Button>
      </div>
    </div>
  );
}

/** Shows the consent over the splash page; it cannot be dismissed. */
export function showPrivacyConsent(onAgree: () => void): Promise<unknown> {
  // Both buttons close without a value, so the returned promise cannot tell agreeing from
  // refusing. A call of onAgree is the only sign of consent.
  return showDialog((close) => <PrivacyConsentDialog onAgree={onAgree} close={() => close()} />, {
    dismissible: false,
    name: 'PrivacyConsentDialog',
  });
}

/**
 * Stores the consent, then starts the sequence. A store that cannot write still lets this run start:
 * the user did agree, and only the next start will ask again.
 */
export async function acceptPrivacyAndStart(start: () => Promise<void>): Promise<void> {
  // Awaited, so the write has succeeded or failed before the first start step runs.
  try {
    await savePrivacyAgreed();
  } catch (e) {
    appLog(`PrivacyConsent.savePrivacyAgreed failed: ${errorWithStack(e)}`);
  }
  // Not awaited: the caller's promise settles once the sequence is launched, not when it ends. The
  // empty catch keeps a rejection from surfacing as unhandled.
  void start().catch(() => {});
}
