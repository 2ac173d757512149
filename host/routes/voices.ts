import type { FastifyPluginAsync } from 'fastify';
import { SpeechCommandError } from '../speech/runProgram';
import type { SpeechCommandRunner } from '../speech/speechCommand';

/** GET /platform/voices: the host's speech program and the voices it lists, or 503 with why it cannot speak. */
export function voicesRoutes({ speech }: { speech: SpeechCommandRunner }): FastifyPluginAsync {
  return async (app) => {
    app.get('/platform/voices', async (_request, reply) => {
      try {
        return reply.header('cache-control', 'no-store').send(await speech.voices());
      } catch (error) {
        if (!(error instanceof SpeechCommandError)) throw error;
        return reply.code(503).header('cache-control', 'no-store').send({ error: error.message });
      }
    });
  };
}
