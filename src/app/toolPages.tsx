// The pages the toolbox and the card launches open, one line each as the features provide them.
import { LifeCarePage } from '../features/life_care/LifeCarePage';
import { CountdownPage } from '../features/reminders/countdown/CountdownPage';
import { ElderAlarmPage } from '../features/reminders/elder/ElderAlarmPage';
import { WaterRecordPage } from '../features/reminders/water/WaterRecordPage';
import type { ToolPages } from '../features/tools/toolPages';

export const toolPages: ToolPages = {
  elderAlarm: () => <ElderAlarmPage />,
  waterRecord: () => <WaterRecordPage />,
  countdown: (launch) => (
    <CountdownPage
      initialName={launch?.initialName}
      initialMinutes={launch?.initialMinutes}
      autoStart={launch?.autoStart}
    />
  ),
  lifeCare: () => <LifeCarePage />,
};
