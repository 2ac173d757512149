#!/usr/bin/env node
// Runs the TypeScript sources directly through tsx's loader, so nothing needs building after `npm ci`.
import { register } from 'tsx/esm/api';

register();
const { runBackendCli } = await import('../backend/cli.ts');
const exitCode = await runBackendCli(process.argv.slice(2));
if (exitCode !== undefined) process.exitCode = exitCode;
