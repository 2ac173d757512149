/*
 * Runs the start command on the process's arguments and exits only when it returns a code.
 */
import { writeToStdout } from './options';
import { runStartCommand } from './startCommand';

const exitCode = await runStartCommand(process.argv.slice(2), {
  out: writeToStdout,
  err: (line) => process.stderr.write(`${line}\n`),
});
if (exitCode !== undefined) process.exit(exitCode);
