// The pages of other features that the settings tab shows or opens, one line each as they are provided.
import type { MinePages } from '../features/account/minePages';

export const minePages: MinePages = {};
