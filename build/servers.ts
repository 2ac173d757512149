// `npm run build` (with --force) and each start from a checkout: the servers' builds, made when stale.
import { CONSOLE_DIR, NODE_BUILD_DIR, PROJECT_ROOT } from '../server-kit/projectRoot.ts';
import { buildServers } from './serverBuilds.ts';

await buildServers(PROJECT_ROOT, { nodeDir: NODE_BUILD_DIR, consoleDir: CONSOLE_DIR }, process.argv.includes('--force'));
