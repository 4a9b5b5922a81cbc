// The pages the toolbox and the card launches open, one line each as the features provide them.
import { BedsideClockPage } from '../features/tools/BedsideClockPage';
import { MagnifierPage } from '../features/tools/MagnifierPage';
import type { ToolPages } from '../features/tools/toolPages';

export const toolPages: ToolPages = {
  bedsideClock: () => <BedsideClockPage />,
  magnifier: () => <MagnifierPage />,
};
