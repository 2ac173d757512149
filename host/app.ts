import fastifyWebsocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { HostConfig } from '../src/protocol/hostConfig';
import { hostGuard } from '../server-kit/hostGuard';
import type { Log } from '../server-kit/output';
import type { OwnAddresses } from '../server-kit/ownAddresses';
import { appServing } from './serving/appServing';
import { bridgeRoutes, chooseSubprotocol } from './bridge/bridge';
import type { BrokerTargets } from './bridge/brokerTargets';
import { gatewayRoutes } from './gateway/gateway';
import { defaultForwardSettings } from './gateway/forward';
import { attachmentForwarding } from './gateway/attachments';
import type { AppSource } from './options';
import type { PeerAddresses } from '../server-kit/peerAddresses';
import { displayLogRoutes } from './routes/displayLog';
import { displayPageOnly, pageTokenIssuer } from './routes/displayPageOnly';
import { heartbeatRoutes, type HeartbeatMonitor } from './routes/heartbeats';
import type { PageTokens } from './routes/pageTokens';
import { platformConfigRoutes } from './routes/platformConfig';
import { audioRoutes } from './routes/audio';
import { speakRoutes } from './routes/speak';
import { voicesRoutes } from './routes/voices';
import type { SpeechCommandRunner } from './speech/speechCommand';
import type { ServedDisplays } from './fleet/servedDisplays';
import { upgradesExceptVite } from './serving/viteUpgrades';

const MAX_BRIDGE_FRAME_BYTES = 1024 * 1024;

export interface HostAppDeps {
  config: HostConfig;
  backendUrl: string;
  app: AppSource;
  /** The names this host answers to; the rest are refused. */
  ownAddresses: OwnAddresses;
  brokerTargets: BrokerTargets;
  heartbeats: HeartbeatMonitor;
  /** The display page's own tokens, without which its platform writes are refused. */
  pageTokens: PageTokens;
  /** The machines whose display pages may use the platform writes: this one and those the operator allowed. */
  displayAddresses: PeerAddresses;
  speech: SpeechCommandRunner;
  /** Who each display page is and how it fares: what the health reports are made of. */
  served?: ServedDisplays;
  log: Log;
  /** Told of each broker link the bridge opens; the function it returns, of its end. */
  bridgeOpened?: () => () => void;
}

/** The display host's routes and what they need; the instance and its listening are the caller's. */
export function hostApp(deps: HostAppDeps): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyPlugin(hostGuard(deps)));
    await app.register(fastifyWebsocket, {
      options: {
        handleProtocols: chooseSubprotocol,
        maxPayload: MAX_BRIDGE_FRAME_BYTES,
        server: deps.app.kind === 'vite' ? upgradesExceptVite(app.server) : app.server,
      },
    });
    await app.register(platformConfigRoutes(deps.config));
    await app.register(fastifyPlugin(pageTokenIssuer(deps)));
    await app.register(async (page) => {
      await page.register(fastifyPlugin(displayPageOnly(deps)));
      await page.register(displayLogRoutes(deps));
      await page.register(heartbeatRoutes(deps));
      await page.register(speakRoutes(deps));
      await page.register(audioRoutes(deps));
      await page.register(voicesRoutes(deps));
    });
    await app.register(gatewayRoutes({ ...deps, forward: defaultForwardSettings }));
    await app.register(attachmentForwarding({ ...deps, forward: defaultForwardSettings }));
    await app.register(bridgeRoutes(deps));
    await app.register(fastifyPlugin(appServing(deps.app)));
  };
}
