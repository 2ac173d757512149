import type { FastifyPluginAsync } from 'fastify';
import { SpeechCommandError } from '../speech/runProgram';
import { RenderCache } from '../speech/renderCache';
import type { SpeechCommandRunner } from '../speech/speechCommand';
import { fromDisplayMachine, type PageTokenDeps } from './displayPageOnly';
import { SENTENCE_REQUEST_HELP, sentenceRequestSchema } from './sentenceRequest';

export interface AudioRouteDeps extends PageTokenDeps {
  speech: SpeechCommandRunner;
}

/**
 * GET /platform/audio?text=…&language=…&rate=…&volume=…: the sentence as WAV, for the display to play. An audio
 * element cannot send headers, so the page's token comes as its cookie; other pages and other machines cannot make the host render.
 */
export function audioRoutes(deps: AudioRouteDeps): FastifyPluginAsync {
  const { speech } = deps;
  return async (app) => {
    const renders = new RenderCache();
    app.get('/platform/audio', async (request, reply) => {
      if (!fromDisplayMachine(request, deps)) return reply.code(403).send({ error: 'only the display page may ask for audio' });
      const parsed = sentenceRequestSchema.safeParse(request.query);
      if (!parsed.success) return reply.code(400).send({ error: SENTENCE_REQUEST_HELP });
      const { text, voice } = parsed.data;
      try {
        const { wav, cached } = await renders.get(JSON.stringify([text, voice]), () => speech.render(text, voice));
        return reply
          .header('content-type', 'audio/wav')
          .header('cache-control', 'private, max-age=3600')
          .header('x-audio-cache', cached ? 'hit' : 'miss')
          .send(Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength));
      } catch (error) {
        if (!(error instanceof SpeechCommandError)) throw error;
        return reply.code(500).header('cache-control', 'no-store').send({ error: error.message });
      }
    });
  };
}
