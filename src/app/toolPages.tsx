// The pages the toolbox and the card launches open, one line each as the features provide them.
import { LifeCarePage } from '../features/life_care/LifeCarePage';
import type { ToolPages } from '../features/tools/toolPages';

export const toolPages: ToolPages = {
  lifeCare: () => <LifeCarePage />,
};
