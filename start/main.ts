// `npm start`: the display host, and beside it the self-hosted backend unless --backend names another.
import { startCommand } from '../host/cli/startCommand';
import { runMain } from '../server-kit/command';
import { startEmbeddedBackend } from './embeddedBackend';

await runMain(startCommand(startEmbeddedBackend));
