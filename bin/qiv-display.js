#!/usr/bin/env node
import { builtProgram } from './builtProgram.js';

// builtProgram runs any due build synchronously, so the import starts after that build has
// finished.
await import(builtProgram('qiv-display'));
