#!/usr/bin/env node
// Runs the TypeScript sources through tsx's loader, the same as `npm start`.
import { register } from 'tsx/esm/api';

register();
await import('../start/main.ts');
