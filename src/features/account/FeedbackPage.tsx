// "意见反馈": one free-text message to the account service.
import { useEffect, useRef, useState } from 'react';
import { pop, usePageContext } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { DuRedoDav } from './DuRedoDav';

/**
 * Exported so that the tests compare with the very text the page shows.
 */
export const FEEDBACK_EMPTY = '请输入反馈内容';
/** Far more than anyone writes as feedback; a pasted page would only be refused by the server as failed. */
export const FEEDBACK_MAX_CHARS = 2000;
/**
 * The count is passed in by validateFeedback, so the message names both numbers: 2001 characters
 * give a limit of 2000 and a current count of 2001.
 */
export const feedbackTooLong = (count: number) =>
  `反馈内容最多${FEEDBACK_MAX_CHARS}字，当前${count}字，请删减后再提交`;

// Characters that show nothing: a text made only of them (a paste, a stray key) is as empty as blanks.
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u00AD]/g;

/**
 * Returns the message to show under the field, or null when the text may be sent. Blanks around
 * the text are dropped before counting, and submit trims the same way, so what is measured here is
 * what is sent.
 */
export function validateFeedback(text: string): string | null {
  const trimmed = text.trim();
  // The second trim is needed for blanks that stood between invisible characters: a zero-width
  // space, a blank and a joiner leave one blank after the replace. The stripped copy serves this
  // test alone; the count and the sent text keep such characters, since joiners also hold some
  // emoji together.
  if (!trimmed.replace(INVISIBLE, '').trim()) return FEEDBACK_EMPTY;
  // Counted as the user sees characters: an emoji is one.
  const count = [...trimmed].length;
  // The limit itself passes: 1999 characters plus one 😀 count as 2000 here, although the string's
  // length is 2001. One more character makes 2001 and is refused.
  return count > FEEDBACK_MAX_CHARS ? feedbackTooLong(count) : null;
}

/**
 * The api needs just the one method, so a test can pass a plain object with it.
 */
export function FeedbackPage({ api = new DuRedoDav() }: { api?: Pick<DuRedoDav, 'addLeavingMessage'> }) {
  const ctx = usePageContext();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A page left during the second after a success must not run the delayed pop, so leaving cancels
  // the timer.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const submit = async () => {
    const problem = validateFeedback(text);
    // Set even when it is null, which removes the message of an earlier refused attempt.
    setError(problem);
    // A ref, not the state: a double tap lands before the re-render that disables the button.
    if (problem || busy.current) return;
    // Raised before the first await, so a second submit event already finds it set.
    busy.current = true;
    setSubmitting(true);
    try {
      // The text stays in the field while the request runs and after a failure, so the user can
      // send it again without retyping.
      await api.addLeavingMessage({ message: text.trim(), contact: '' });
      if (!ctx.mounted) return;
      showToast('提交成功');
      // The success toast gets one second on this page before it closes; the mounted check is made
      // again because the page may have gone meanwhile.
      closeTimer.current = setTimeout(() => {
        if (ctx.mounted) pop();
      }, 1000);
    } catch {
      if (!ctx.mounted) return;
      showToast('提交失败，请稍后重试');
    } finally {
      // The ref is released on each way out of the try, the early returns included; the state is
      // touched only while the page is still there.
      busy.current = false;
      if (ctx.mounted) setSubmitting(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <PageAppBar title="意见反馈" />
      <main style={{ flex: 1, overflowY: 'auto', padding: dw(40) }}>
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            void submit();
          }}
        >
          <label
            htmlFor="feedback-text"
            style={{ display: 'block', marginTop: dh(16), fontSize: dsp(28), fontWeight: 500 }}
          >
            反馈内容 *
          </label>
          <textarea
            id="feedback-text"
            rows={6}
            value={text}
            aria-invalid={error !== null}
            aria-describedby={error ? 'feedback-error' : undefined}
            placeholder="请详细描述您的问题或建议，我们会尽快处理..."
            onChange={(e) => setText(e.target.value)}
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              marginTop: dh(16),
              padding: dw(20),
              borderRadius: dr(12),
              border: `2px solid ${error ? '#C62828' : '#9E9E9E'}`,
              background: '#FAFAFA',
              fontSize: dsp(30),
              lineHeight: 1.5,
              resize: 'vertical',
            }}
          />
          {error && (
            <p
              id="feedback-error"
              role="alert"
              style={{ margin: `${dh(8)} 0 0`, color: '#C62828', fontSize: dsp(26) }}
            >
              {error}
            </p>
          )}
          <button
            type="submit"
            disabled={submitting}
            style={{
              marginTop: dh(64),
              width: '100%',
              padding: `${dh(32)} 0`,
              minHeight: '48px',
              borderRadius: dr(12),
              border: 'none',
              background: submitting ? '#757575' : '#1565C0',
              color: '#FFFFFF',
              fontSize: dsp(32),
              fontWeight: 700,
              cursor: submitting ? 'default' : 'pointer',
            }}
          >
            {submitting ? '提交中...' : '提交反馈'}
          </button>
        </form>
      </main>
    </div>
  );
}
