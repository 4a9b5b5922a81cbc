// The "工具" tab. The tools themselves come with their feature; the tab keeps its place in the shell.
import { TabPlaceholder } from '../../core/ui/TabPlaceholder';
import type { ToolPages } from './toolPages';

export function ElderToolboxPage(_props: { pages: ToolPages }) {
  return <TabPlaceholder title="长辈工具箱" note="闹钟、喝水、血压血糖等工具会显示在这里。" />;
}
