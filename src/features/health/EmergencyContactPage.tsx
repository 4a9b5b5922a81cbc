// "紧急联系人": one contact person with a phone number, and a button that dials it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStateNotifier } from '../../core/state/appStateProvider';
import { ElderSectionCard } from '../../core/ui/cards';
import { KeptTextNotice } from '../../core/ui/keptTextNotice';
import { appLog, errorWithStack } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp } from '../../core/ui/units';
import { ElderTextField } from './elderInput';
import { type EmergencyContact, emergencyContactUnreadable } from './emergencyContact';
import { dialStoredEmergencyContact } from './emergencyDial';
import { Heading, HealthPageFrame, OutlinedButton, PrimaryButton } from './healthUi';
import { readPhoneNumber } from './phoneNumber';

const FAILED = '操作失败，请稍后再试';

/**
 * Switches between two faces: the stored contact with its buttons, or the form. The contact state
 * mirrors the store, while name and phone hold only what the form shows. Saving and clearing write
 * to the store first and change the page after, and each wait is followed by a check that the page
 * is still mounted.
 */
export function EmergencyContactPage() {
  const notifier = useAppStateNotifier();
  const ctx = usePageContext();
  const [contact, setContact] = useState<EmergencyContact | null>(null);
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [unreadable, setUnreadable] = useState(false);

  // Asked separately from loading the contact, so a failure here is only logged and does not keep
  // the contact from showing.
  useEffect(() => {
    void emergencyContactUnreadable().then(
      (bad) => {
        if (bad && ctx.mounted) setUnreadable(true);
      },
      (e) => appLog(`emergencyContactUnreadable failed: ${errorWithStack(e)}`),
    );
  }, [ctx]);

  useEffect(() => {
    void notifier.loadEmergencyContact().then(
      (c) => {
        if (!ctx.mounted) return;
        setContact(c);
        // No stored contact opens the form; a stored one shows the contact.
        setEditing(c === null);
        // The form shows while the store is read: what was typed meanwhile stays when there is no contact.
        if (c === null) return;
        setName(c.name);
        setPhone(c.phone);
      },
      (e) => appLog(`loadEmergencyContact failed: ${errorWithStack(e)}`),
    );
  }, [notifier, ctx]);

  // Another window of the app may have changed the contact while this page was away: the shown contact
  // follows when the page is shown again, and a form being filled in stays as typed.
  const editingNow = useRef(editing);
  // The callback below is kept across renders and would see the editing flag of the render that
  // made it; the ref gives it the current one.
  editingNow.current = editing;
  // Reads the store again and returns what it found, even when the page itself is left as it is.
  // The result has three cases: a contact, null when none is stored, and undefined when the read
  // failed.
  const followStored = useCallback(async (): Promise<EmergencyContact | null | undefined> => {
    let c: EmergencyContact | null;
    try {
      c = await notifier.loadEmergencyContact();
    } catch (e) {
      appLog(`loadEmergencyContact failed: ${errorWithStack(e)}`);
      return undefined;
    }
    // Tested after the read, so a form opened while it was running is left alone too.
    if (ctx.mounted && !editingNow.current) {
      // The form fields need no update for a changed contact, because the edit button fills them
      // from it.
      setContact(c);
      if (c === null) {
        setEditing(true);
        setName('');
        setPhone('');
      }
    }
    return c;
  }, [notifier, ctx]);

  useEffect(() => {
    const onVisible = () => {
      // The event fires on hiding as well; only the return to view reads the store.
      if (document.visibilityState === 'visible') void followStored();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [followStored]);

  /** One action at a time, each failure logged and said. */
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      appLog(`EmergencyContactPage failed: ${errorWithStack(e)}`);
      if (ctx.mounted) showToast(FAILED);
    } finally {
      // Also runs after an early return for refused input, so the save button becomes usable
      // again.
      if (ctx.mounted) setBusy(false);
    }
  };

  const save = () =>
    run(async () => {
      // Trimmed before the empty check, so a name or phone of nothing but spaces counts as
      // missing.
      const n = name.trim();
      const p = phone.trim();
      if (n === '' || p === '') {
        showToast('请填写联系人和电话');
        return;
      }
      // A refused phone stays in the field as typed, to be corrected.
      const read = readPhoneNumber(p);
      if ('refusal' in read) {
        showToast(read.refusal);
        return;
      }
      // If the write throws, the lines below are skipped: the form stays open with its text, and
      // the wrapper logs the failure and shows the message.
      await notifier.saveEmergencyContact(n, read.phone);
      if (!ctx.mounted) return;
      // Takes the phone as it was read, not as typed, so the page shows what was stored.
      setContact({ name: n, phone: read.phone });
      setEditing(false);
      showToast('联系人已保存');
    });

  const clear = () =>
    run(async () => {
      // The page forgets the contact only once the store has; a failure leaves it on show.
      await notifier.clearEmergencyContact();
      if (!ctx.mounted) return;
      setContact(null);
      setEditing(true);
      setName('');
      setPhone('');
      showToast('联系人已清除');
    });

  // Fills the form from the shown contact, replacing any text left over from an earlier edit.
  const edit = (c: EmergencyContact) => {
    setEditing(true);
    setName(c.name);
    setPhone(c.phone);
  };

  // The contact stays set while it is being edited, so the flag is needed as well to bring up the
  // form.
  const showing = contact !== null && !editing;
  return (
    <HealthPageFrame title="紧急联系人" background="#F7FAFC">
      {unreadable && <KeptTextNotice text="已保存的联系人无法读取，原内容已为您保留，没有删除" />}
      {showing ? (
        <>
          <ElderSectionCard>
            <div style={{ fontSize: dsp(38), fontWeight: 700, lineHeight: 1.5, wordBreak: 'break-all' }}>
              <div>{`联系人：${contact.name}`}</div>
              <div>{`联系人电话：${contact.phone}`}</div>
            </div>
          </ElderSectionCard>
          <PrimaryButton onClick={() => void dialStoredEmergencyContact(followStored, contact)}>
            拨打电话
          </PrimaryButton>
          <OutlinedButton onClick={() => edit(contact)}>修改联系人</OutlinedButton>
          <OutlinedButton onClick={() => void clear()}>清除联系人</OutlinedButton>
        </>
      ) : (
        <>
          <ElderSectionCard>
            <Heading>尚未保存联系人</Heading>
            <ElderTextField
              hint="联系人"
              textSize={33}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
            <div style={{ height: dh(14) }} />
            <ElderTextField
              hint="联系人电话"
              type="tel"
              inputMode="tel"
              textSize={33}
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
            />
          </ElderSectionCard>
          <PrimaryButton onClick={() => void save()} disabled={busy}>
            保存联系人
          </PrimaryButton>
        </>
      )}
    </HealthPageFrame>
  );
}
