import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { SpeechCommandError, type SpeechCommandRunner } from '../speechCommand';

const MAX_SPEAK_BODY_BYTES = 16 * 1024;
const CONTROL_CHARACTERS = /\p{Cc}/gu;

const speakRequestSchema = z.object({
  text: z.string().max(1000).transform((text) => text.replace(CONTROL_CHARACTERS, ' ').trim()).pipe(z.string().min(1)),
});

/** POST /platform/speak {text}: answers once the sentence has been spoken. */
export function speakRoutes({ speech }: { speech: SpeechCommandRunner }): FastifyPluginAsync {
  return async (app) => {
    app.post('/platform/speak', { bodyLimit: MAX_SPEAK_BODY_BYTES }, async (request, reply) => {
      const parsed = speakRequestSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ ok: false, error: 'send {"text": "<sentence>"}' });
      try {
        await speech.speak(parsed.data.text);
        return reply.send({ ok: true });
      } catch (error) {
        if (!(error instanceof SpeechCommandError)) throw error;
        return reply.code(500).send({ ok: false, error: error.message });
      }
    });
  };
}
