import type { AddressInfo } from 'node:net';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppServing } from './appServing';
import { chooseSubprotocol, registerBridge } from './bridge';
import { BrokerTargets } from './brokerTargets';
import { registerDisplayLog } from './displayLog';
import { registerGateway } from './gateway';
import { defaultForwardSettings } from './gatewayForward';
import { HeartbeatMonitor, registerHeartbeats } from './heartbeats';
import { registerHostGuard } from './hostGuard';
import { DEFAULT_LISTEN_HOST, DEFAULT_PORT, DEFAULT_SPEECH_COMMAND, writeToStdout, type HostOptions } from './options';
import { OwnAddresses } from './ownAddresses';
import { registerPlatformConfig } from './platformConfig';
import { SpeechCommandRunner } from './speechCommand';
import { registerSpeak } from './speechRoute';
import { upgradesExceptVite } from './viteUpgrades';

declare module 'fastify' {
  interface FastifyInstance {
    /** The display's latest report; the kiosk supervisor listens for silence here. */
    heartbeats: HeartbeatMonitor;
  }
}

const BODY_LIMIT_BYTES = 64 * 1024;
const MAX_BRIDGE_FRAME_BYTES = 1024 * 1024;

/** The display host as a Fastify instance, not yet listening. */
export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  const output = options.output ?? writeToStdout;
  const app = Fastify({ bodyLimit: BODY_LIMIT_BYTES });
  const ownAddresses = new OwnAddresses(options.host ?? DEFAULT_LISTEN_HOST, () => listeningPort(app, options));
  const brokerTargets = new BrokerTargets(options.allowBrokers, options.brokerTargetFile);
  const heartbeats = new HeartbeatMonitor();
  app.decorate('heartbeats', heartbeats);
  app.addHook('onClose', async () => heartbeats.stop());

  registerHostGuard(app, ownAddresses);
  await app.register(fastifyWebsocket, {
    options: {
      handleProtocols: chooseSubprotocol,
      maxPayload: MAX_BRIDGE_FRAME_BYTES,
      server: options.app.kind === 'vite' ? upgradesExceptVite(app.server) : app.server,
    },
  });
  registerPlatformConfig(app, {
    deviceId: options.deviceId ?? null,
    speech: options.speech,
    version: options.version,
    attachmentBaseUrl: options.attachmentBaseUrl ?? '',
  });
  registerDisplayLog(app, output);
  registerHeartbeats(app, heartbeats);
  registerSpeak(app, new SpeechCommandRunner(options.speechCommand ?? DEFAULT_SPEECH_COMMAND));
  registerGateway(app, { backendUrl: options.backendUrl, brokerTargets, forward: defaultForwardSettings, output });
  registerBridge(app, { ownAddresses, brokerTargets, output });
  await registerAppServing(app, options.app);
  return app;
}

function listeningPort(app: FastifyInstance, options: HostOptions): number {
  const address = app.server.address() as AddressInfo | null;
  return address?.port ?? options.port ?? DEFAULT_PORT;
}
