// "个人信息": blood type, allergies, chronic diseases, medication contraindications and a note, kept for an
// emergency. A personal note only, as its last line says.
import { useEffect, useState } from 'react';
import { ElderSectionCard } from '../../core/ui/cards';
import { KeptTextNotice } from '../../core/ui/keptTextNotice';
import { appLog, errorWithStack } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp } from '../../core/ui/units';
import { ElderTextArea, ElderTextField } from './elderInput';
import { Heading, HealthPageFrame, PrimaryButton } from './healthUi';
import {
  emptyMedicalInfo,
  type LoadedMedicalInfo,
  loadPersonalMedicalInfo,
  type MedicalInfoKey,
  medicalInfoUnreadable,
  type PersonalMedicalInfo,
  savePersonalMedicalInfo,
} from './personalMedicalInfo';

/**
 * Reads the stored information once on opening, lets the user edit it as one values object and
 * writes it back on request. The page shows one of three views: a retry card after a failed read,
 * a waiting text, or the form, which this table drives. The two numbers in rows are the least and
 * most text rows; a most of 1 selects the single-line field, so bloodType gets one and otherNote
 * an area of 2 to 4 rows. The record from the last read or save is kept beside the edited values,
 * because saving needs both.
 */
const FIELDS: { key: MedicalInfoKey; label: string; hint: string; rows: [number, number] }[] = [
  { key: 'bloodType', label: '血型', hint: '血型（例如：A型、O型）', rows: [1, 1] },
  { key: 'allergy', label: '过敏源', hint: '过敏源（例如：青霉素、海鲜）', rows: [1, 2] },
  { key: 'chronic', label: '慢性病史', hint: '慢性病史（例如：高血压、糖尿病）', rows: [1, 2] },
  { key: 'medicationTaboo', label: '用药禁忌', hint: '用药禁忌（例如：禁用阿司匹林）', rows: [1, 2] },
  { key: 'otherNote', label: '其他备注（可选）', hint: '其他备注（可选）', rows: [2, 4] },
];

export function PersonalMedicalInfoPage() {
  const ctx = usePageContext();
  // Null until a read succeeds, which hides the form and makes save return at once.
  const [loaded, setLoaded] = useState<LoadedMedicalInfo | null>(null);
  // Each keystroke replaces this object with a new one; save relies on that to notice typing by
  // identity.
  const [values, setValues] = useState<PersonalMedicalInfo>(emptyMedicalInfo);
  const [saving, setSaving] = useState(false);
  // Its value has no meaning of its own: raising it runs the loading effect again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // Said from the first read on and left while the page is open, also after a save has set the text aside.
  const [unreadable, setUnreadable] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt reads the store again
  useEffect(() => {
    // Cleared first, so a retry replaces the error card with the waiting text.
    setFailed(false);
    // Both handlers go to a single then, so the second one sees a failed read but not an error
    // thrown by the first.
    void loadPersonalMedicalInfo().then(
      (info) => {
        if (!ctx.mounted) return;
        setValues(info.values);
        setLoaded(info);
        // Only ever raised, never lowered, so a later good read does not take the notice away.
        if (medicalInfoUnreadable(info)) setUnreadable(true);
      },
      (e) => {
        // No form without the stored values: saving it would replace them with empty texts.
        appLog(`loadPersonalMedicalInfo failed: ${errorWithStack(e)}`);
        if (ctx.mounted) setFailed(true);
      },
    );
  }, [ctx, attempt]);

  const save = async () => {
    if (!loaded || saving) return;
    setSaving(true);
    try {
      // Sends the values as they were when the save began; anything typed while it runs has to
      // wait for the next save.
      const saved = await savePersonalMedicalInfo(values, loaded);
      if (ctx.mounted) {
        // The next save builds on the record this one returned, not on the one first read.
        setLoaded(saved);
        // A text another window saved meanwhile shows, unless typing went on during the save.
        setValues((shown) => (shown === values ? saved.values : shown));
      }
    } catch (e) {
      appLog(`savePersonalMedicalInfo failed: ${errorWithStack(e)}`);
      if (ctx.mounted) showToast('保存失败，请稍后再试');
      // The finally block still runs after this return, so the button works again; the success
      // message below is skipped.
      return;
    } finally {
      // The page may have been closed during the save, so its state is left alone then.
      if (ctx.mounted) setSaving(false);
    }
    if (ctx.mounted) showToast('个人信息已保存');
  };

  return (
    <HealthPageFrame title="个人信息" background="#F7FAFC">
      {failed ? (
        <ElderSectionCard>
          <div style={{ fontSize: dsp(30), marginBottom: dh(16) }}>个人信息读取失败，请稍后再试</div>
          <PrimaryButton onClick={() => setAttempt((n) => n + 1)}>重新读取</PrimaryButton>
        </ElderSectionCard>
      ) : !loaded ? (
        <div
          role="progressbar"
          aria-label="正在读取"
          style={{ textAlign: 'center', fontSize: dsp(30), marginTop: dh(80) }}
        >
          正在读取…
        </div>
      ) : (
        <>
          {unreadable && <KeptTextNotice text="部分已保存的个人信息无法读取，原内容已为您保留，没有删除" />}
          <ElderSectionCard>
            <Heading>紧急医疗信息</Heading>
            <div style={{ fontSize: dsp(28), fontWeight: 600, color: '#333333' }}>
              可保存血型、过敏源等信息，紧急时方便快速查看。
            </div>
          </ElderSectionCard>
          <ElderSectionCard>
            {FIELDS.map((f) => (
              <div key={f.key}>
                <div style={{ fontSize: dsp(30), margin: `${dh(12)} 0 ${dh(6)}` }}>{f.label}</div>
                {f.rows[1] === 1 ? (
                  <ElderTextField
                    label={f.label}
                    hint={f.hint}
                    textSize={33}
                    value={values[f.key]}
                    onChange={(e) => setValues({ ...values, [f.key]: e.target.value })}
                  />
                ) : (
                  <ElderTextArea
                    label={f.label}
                    hint={f.hint}
                    textSize={33}
                    minRows={f.rows[0]}
                    maxRows={f.rows[1]}
                    value={values[f.key]}
                    onChange={(e) => setValues({ ...values, [f.key]: e.target.value })}
                  />
                )}
              </div>
            ))}
          </ElderSectionCard>
          <PrimaryButton onClick={() => void save()} disabled={saving}>
            保存信息
          </PrimaryButton>
          <div style={{ textAlign: 'center', fontSize: dsp(24), color: '#555555' }}>
            以上信息仅用于个人记录与紧急查看，不作为诊断依据。
          </div>
        </>
      )}
    </HealthPageFrame>
  );
}
