#!/usr/bin/env node
// Runs the TypeScript sources through tsx's loader, the same as `tsx host/start.ts`.
import { register } from 'tsx/esm/api';

register();
await import('../host/start.ts');
