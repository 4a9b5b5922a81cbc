// The pages the toolbox and the card launches open, one line each as the features provide them.
import type { ToolPages } from '../features/tools/toolPages';

export const toolPages: ToolPages = {};
