import { runStartCommand } from './startCommand';

const exitCode = await runStartCommand(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});
if (exitCode !== undefined) process.exit(exitCode);
