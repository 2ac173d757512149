import * as z from 'zod/mini';
import { SPEECH_ENGINE_NAMES, type SpeechEngineName } from './speechChoices';

/** What the display host tells the app about its device (GET /platform/config). */
export interface HostConfig {
  deviceId: string | null;
  speech: SpeechEngineName;
  version: string;
  /** Base address of stored attachments ("image/..." paths), ending in "/". */
  attachmentBaseUrl: string;
}

export const hostConfigSchema = z.object({
  deviceId: z.nullable(z.string()),
  speech: z.enum(SPEECH_ENGINE_NAMES),
  version: z.string(),
  attachmentBaseUrl: z.string(),
});
