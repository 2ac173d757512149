import type { FastifyPluginAsync } from 'fastify';
import { SpeechCommandError } from '../speech/runProgram';
import type { SpeechCommandRunner } from '../speech/speechCommand';
import type { SpeechOutcome } from '../fleet/speechOutcome';
import { SENTENCE_REQUEST_HELP, sentenceRequestSchema } from './sentenceRequest';

const MAX_SPEAK_BODY_BYTES = 16 * 1024;

/** POST /platform/speak {text, chime?, language?, rate?, volume?}: answers once the chime and the sentence have been heard. */
export function speakRoutes({ speech, speechOutcome }: { speech: SpeechCommandRunner; speechOutcome?: SpeechOutcome }): FastifyPluginAsync {
  return async (app) => {
    app.post('/platform/speak', { bodyLimit: MAX_SPEAK_BODY_BYTES }, async (request, reply) => {
      const parsed = sentenceRequestSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ ok: false, error: SENTENCE_REQUEST_HELP });
      const { text, voice, chime } = parsed.data;
      try {
        const spoken = await speech.speak(text, voice, chime);
        speechOutcome?.spoken();
        return reply.send({ ok: true, ...spoken });
      } catch (error) {
        if (!(error instanceof SpeechCommandError)) throw error;
        speechOutcome?.failed(error.message);
        return reply.code(500).send({ ok: false, error: error.message });
      }
    });
  };
}
