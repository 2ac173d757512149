import type { EmbeddedBackend, EmbeddedBackendRequest } from '../host/cli/startCommand';

/**
 * The self-hosted backend with its broker, and the demo when asked, started beside the display host. Loaded
 * only when needed, so a host pointed at a deployment's backend never opens a database.
 */
export async function startEmbeddedBackend({ port, brokerPort, dataDir, demo, metricsAllow, log }: EmbeddedBackendRequest): Promise<EmbeddedBackend> {
  const { startBackend } = await import('../backend/server');
  const backend = await startBackend({ port, brokerPort, dataDir, adminToken: process.env.QIV_ADMIN_TOKEN, metricsAllow, log });
  const embedded = { url: backend.url, brokerPort: backend.brokerPort, consoleUrl: `${backend.url}/console`, close: backend.close };
  if (!demo) return embedded;
  const { startDemo } = await import('../backend/demo/demo');
  const running = startDemo({ url: backend.url, adminToken: backend.adminToken, log });
  return {
    ...embedded,
    close: async () => {
      running.stop();
      await backend.close();
    },
  };
}
