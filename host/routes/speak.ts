/*
 * Checks a posted sentence against the request schema, has the speech runner say it, and notes the
 * outcome under the requesting address before replying. A body the schema refuses gets a 400 and
 * reaches neither the runner nor the notes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SpeechCommandError } from '../speech/runProgram';
import type { SpeechCommandRunner } from '../speech/speechCommand';
import type { ServedDisplays } from '../fleet/servedDisplays';
import { SENTENCE_REQUEST_HELP, sentenceRequestSchema } from './sentenceRequest';

const MAX_SPEAK_BODY_BYTES = 16 * 1024;

/** POST /platform/speak {text, chime?, language?, rate?, volume?}: answers once the chime and the sentence have been heard. */
export function speakRoutes({ speech, served }: { speech: SpeechCommandRunner; served?: ServedDisplays }): FastifyPluginAsync {
  return async (app) => {
    app.post('/platform/speak', { bodyLimit: MAX_SPEAK_BODY_BYTES }, async (request, reply) => {
      const parsed = sentenceRequestSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ ok: false, error: SENTENCE_REQUEST_HELP });
      const { text, voice, chime } = parsed.data;
      try {
        const spoken = await speech.speak(text, voice, chime);
        served?.noteSpeech(request.ip, 'ok');
        return reply.send({ ok: true, ...spoken });
      } catch (error) {
        // Failures of the speech command itself become a 500 with their message and a "failing"
        // note. Other errors are rethrown to Fastify, so they leave no note about speech.
        if (!(error instanceof SpeechCommandError)) throw error;
        served?.noteSpeech(request.ip, 'failing', error.message);
        return reply.code(500).send({ ok: false, error: error.message });
      }
    });
  };
}
