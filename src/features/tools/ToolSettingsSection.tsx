// What the tools feature adds to the settings tab: the reminder switches and the card guide.
import { push } from '../../core/ui/navigator';
import { SettingsLinkTile } from '../../core/ui/SettingsLinkTile';
import { dsp } from '../../core/ui/units';
import { DesktopCardGuidePage } from './DesktopCardGuidePage';
import { type ReminderSettingsDeps, ReminderSettingsPage } from './ReminderSettingsPage';

export function ToolSettingsSection(props: ReminderSettingsDeps) {
  return (
    <>
      <ReminderSettingsPage {...props} />
      <SettingsLinkTile
        icon={
          <span aria-hidden="true" style={{ color: '#2196F3', fontSize: dsp(40) }}>
            ▦
          </span>
        }
        title="桌面卡片引导"
        onTap={() => void push(() => <DesktopCardGuidePage />, { name: 'DesktopCardGuidePage' })}
      />
    </>
  );
}
