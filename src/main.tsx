/*
 * Starts the app without waiting for main to finish.
 */
import { main } from './app/main';

void main();
