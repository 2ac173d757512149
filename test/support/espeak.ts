import { spawnSync } from 'node:child_process';

const installed = spawnSync('espeak-ng', ['--version']).error === undefined;

/** Why the tests of espeak-ng's own reading do not run here; undefined when they do. Under CI they always run. */
export const espeakSkipReason = installed || process.env.CI === 'true' ? undefined : 'espeak-ng is not installed (apt-get install espeak-ng)';
