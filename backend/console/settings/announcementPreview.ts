import { announcementText } from '../../../src/protocol/announcementText';
import { orderTypeLabels } from '../../../src/protocol/labels';

export interface PreviewSettings {
  voiceCallContentType?: unknown;
  voiceCallDefaultContent?: unknown;
  secondVoiceCallContent?: unknown;
}

const SAMPLE = { code: 'A001', orderType: orderTypeLabels.get(0) ?? '' };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the display would say for a sample number, as the form stands: the call and, when set, the second sentence. */
export function announcementPreview(settings: PreviewSettings): string[] {
  const first = announcementText(SAMPLE, {
    voiceCallContentType: Number(settings.voiceCallContentType),
    voiceCallDefaultContent: textOf(settings.voiceCallDefaultContent),
  });
  const second = textOf(settings.secondVoiceCallContent);
  if (!second.trim()) return [first];
  return [first, announcementText(SAMPLE, { voiceCallContentType: 1, voiceCallDefaultContent: second })];
}
