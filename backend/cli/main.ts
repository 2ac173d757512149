/*
 * Starts the backend by building its command and awaiting the runner.
 */
import { runMain } from '../../server-kit/command';
import { backendCommand } from './backendCommand';

await runMain(backendCommand());
