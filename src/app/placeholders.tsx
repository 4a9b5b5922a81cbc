// Stand-in pages for the tabs whose features are not in the app yet.
import { TabPlaceholder } from '../core/ui/TabPlaceholder';

export const BoxPlaceholder = () => <TabPlaceholder title="我的药箱" note="药箱里的药品会显示在这里。" />;
export const RecordsPlaceholder = () => <TabPlaceholder title="服药记录" note="服药记录会显示在这里。" />;
