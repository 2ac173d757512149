/*
 * Lets a browser page reach an MQTT broker over TCP by way of a WebSocket. A request passes the
 * checks on origin, query and allowed brokers before the upgrade; then the handler opens the TCP
 * connection and hands both ends to the pipe, which gets a packet framer with a size limit. The
 * link's opening and end are reported through an optional callback pair.
 */
import { connect } from 'node:net';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hostSchema, portSchema, type BrokerAddress } from '../../server-kit/address';
import type { Log } from '../../server-kit/output';
import type { OwnAddresses } from '../../server-kit/ownAddresses';
import { DEFAULT_MAX_PACKET_BYTES, PacketFrames } from '../../server-kit/packetFrames';
import type { BrokerTargets } from './brokerTargets';
import { pipeWebSocketToTcp } from './bridgePipe';

export const BRIDGE_SUBPROTOCOL = 'mqtt';

const bridgeQuerySchema = z.object({ host: hostSchema, port: portSchema() });

export interface BridgeDeps {
  ownAddresses: OwnAddresses;
  brokerTargets: BrokerTargets;
  log: Log;
  /** Told of each link opened; the function it returns, of its end. */
  bridgeOpened?: () => () => void;
}

/** /bridge?host=&port=: a WebSocket whose bytes are the broker's TCP stream, for an allowed broker only. */
export function bridgeRoutes({ ownAddresses, brokerTargets, log, bridgeOpened = () => () => {} }: BridgeDeps): FastifyPluginAsync {
  // Runs before the upgrade, so a refusal goes out as an ordinary HTTP answer and no broker
  // connection is tried. The allow list comes last because it needs a parsed target.
  const preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!ownAddresses.isOwnOrigin(request.headers.origin)) return reply.code(403).send({ error: 'foreign origin' });
    const target = bridgeTarget(request.query);
    if (!target) return reply.code(400).send({ error: 'host and port are required' });
    if (!brokerTargets.allows(target)) return reply.code(403).send({ error: 'broker not allowed' });
  };
  return async (app) => {
    app.get('/bridge', { websocket: true, preValidation }, (socket, request) => {
      // preValidation has already checked the target.
      const target = bridgeTarget(request.query)!;
      const tcp = connect({ host: target.host, port: target.port });
      const broker = `${target.host}:${target.port}`;
      // bridgeOpened is called right here, and the function it returns is what waits for the
      // close; once keeps the end from being reported twice.
      socket.once('close', bridgeOpened());
      // A socket error with no listener would be thrown and could end the process, so an
      // unreachable broker is logged here instead.
      tcp.on('error', (error) => log(`bridge: broker ${broker}: ${error.message}`));
      pipeWebSocketToTcp(socket, tcp, {
        frames: new PacketFrames(DEFAULT_MAX_PACKET_BYTES),
        onRefused: (reason) => log(`bridge: closed a link to broker ${broker}, whose page sent ${reason}`),
      });
    });
  };
}

/**
 * Turns a missing or malformed host or port into undefined, which the check answers with 400. The
 * check and the handler both parse the same query, so they arrive at the same target.
 */
function bridgeTarget(query: unknown): BrokerAddress | undefined {
  const parsed = bridgeQuerySchema.safeParse(query);
  return parsed.success ? parsed.data : undefined;
}

/** The page's mqtt client asks for the "mqtt" subprotocol; nothing else is spoken here. */
export function chooseSubprotocol(offered: Set<string>): string | false {
  // An offer of mqtt among others yields mqtt; without it, false selects no subprotocol.
  return offered.has(BRIDGE_SUBPROTOCOL) ? BRIDGE_SUBPROTOCOL : false;
}
