/*
 * Describes the backend as a command for the shared command runner: how to read its flags, how to
 * start it, and which flags set its ports.
 */
import type { Command } from '../../server-kit/command';
import { startBackend, type BackendOptions } from '../server';
import { backendHelp, readBackendFlags } from './backendFlags';

/** `qiv-backend`: the backend and its broker, on their own. */
export function backendCommand(env: NodeJS.ProcessEnv = process.env): Command<BackendOptions> {
  return {
    usage: backendHelp,
    readFlags: (argv) => readBackendFlags(argv, env),
    start: async (options, closers, log) => {
      const backend = await startBackend({ ...options, log });
      // Registered before anything is logged, so a running backend is already in the list of
      // things to close.
      closers.push(backend.close);
      log(`backend: ${backend.url}/`);
      log(`console: ${backend.url}/console`);
      if (!options.externalBroker) log(`broker: port ${backend.brokerPort}`);
    },
    portFlags: (options) => [['--port', options.port], ['--broker-port', options.brokerPort]],
  };
}
