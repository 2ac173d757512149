#!/usr/bin/env node
// Runs the TypeScript sources directly through tsx's loader, so nothing needs building after `npm ci`.
import { register } from 'tsx/esm/api';

register();
await import('../backend/cli/main.ts');
