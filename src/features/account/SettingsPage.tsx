// "设置": the agreement and privacy documents, and the update check.
import { buildProfile } from '../../core/session';
import { openAgreementLink } from '../../core/ui/links';
import { usePageContext } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { SettingsRow } from './settingsRows';
import { checkForUpdate, UPDATE_CHECKING, type UpdateWorkers } from './updateCheck';

// One check at a time: a second tap while one runs would only say the same twice.
let checking = false;

/**
 * The flag belongs to the module, not to the page: leaving the settings and coming back while a
 * check runs still does not start a second one.
 */
async function onCheckUpdate(workers?: UpdateWorkers): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    // This text stands while the check is awaited; the next call then shows the answer that
    // checkForUpdate returned.
    showToast(UPDATE_CHECKING);
    showToast(await checkForUpdate(workers));
  } finally {
    // Also reached when the check throws, so one failure does not block later checks.
    checking = false;
  }
}

/**
 * The workers are handed on untouched to the update check; the page itself makes no use of them.
 */
export function SettingsPage({ workers }: { workers?: UpdateWorkers } = {}) {
  const ctx = usePageContext();
  const p = buildProfile();
  // Each label doubles as the React key of its row, so two rows must not share one. The profile is
  // read at each render and its missing addresses fall back to an empty string.
  const rows: [string, () => void][] = [
    ['隐私政策', () => openAgreementLink(ctx, p?.privacyPolicyUrl ?? '', '隐私政策')],
    ['用户协议', () => openAgreementLink(ctx, p?.userAgreementUrl ?? '', '用户协议')],
    ['个人信息收集', () => openAgreementLink(ctx, p?.personalInfoListUrl ?? '', '个人信息收集')],
    ['第三方共享', () => openAgreementLink(ctx, p?.thirdPartySharingUrl ?? '', '第三方共享')],
    ['检查更新', () => void onCheckUpdate(workers)],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      <PageAppBar title="设置" />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map(([label, onTap]) => (
          <SettingsRow key={label} label={label} onTap={onTap} plain />
        ))}
      </main>
    </div>
  );
}
