/*
 * Feeds sequences of speech outcomes to SpeechHealth and checks both its verdict and how often
 * listeners were told. The last test goes through monitoredSpeech instead, where the outcomes come
 * from channel calls.
 */
import { describe, expect, it } from 'vitest';
import { monitoredSpeech, SpeechHealth } from './speechHealth';
import { AutoplayBlockedError } from './speechErrors';

type Step = 'init failed' | 'failed' | 'blocked' | 'spoken';

/**
 * Subscribes before replaying the steps, so each notification they cause is counted.
 */
function health(steps: Step[]) {
  const subject = new SpeechHealth();
  let changes = 0;
  subject.onChange(() => changes++);
  for (const step of steps) {
    if (step === 'init failed') subject.initFailed(new Error('speech command espeak-ng not found'));
    if (step === 'failed') subject.sentenceFailed(new Error('no voice'));
    if (step === 'blocked') subject.sentenceFailed(new AutoplayBlockedError());
    if (step === 'spoken') subject.spoken();
  }
  return { subject, changes };
}

describe('SpeechHealth', () => {
  // A fourth equal failure tells nothing new, so the count stays at 1. In the last row the third
  // failure silences the display (1) and the spoken sentence restores it (2); the failure after
  // that starts again from one, well below three.
  it.each<[Step[], boolean, number]>([
    [[], true, 0],
    [['init failed'], false, 1],
    [['failed', 'failed'], true, 0],
    [['failed', 'failed', 'failed'], false, 1],
    [['failed', 'failed', 'spoken', 'failed', 'failed'], true, 0],
    [['failed', 'failed', 'failed', 'failed'], false, 1],
    [['blocked'], false, 1],
    [['init failed', 'spoken'], true, 2],
    [['failed', 'failed', 'failed', 'spoken', 'failed'], true, 2],
  ])('after %j is working: %s, with %i changes told', (steps, working, changes) => {
    const result = health(steps);
    expect(result.subject.isWorking).toBe(working);
    expect(result.changes).toBe(changes);
  });

  it('says why it is silent, with the fix for a browser that blocks sound', () => {
    expect(health(['init failed']).subject.lastError).toBe('Error: speech command espeak-ng not found');
    expect(health(['blocked']).subject.lastError).toContain('--autoplay-policy=no-user-gesture-required');
    // A spoken sentence clears the reason along with the silence.
    expect(health(['blocked', 'spoken']).subject.lastError).toBeNull();
  });

  it('counts what the monitored channel reports: a failed start, and each sentence', async () => {
    const subject = new SpeechHealth();
    const replies: Record<string, () => Promise<unknown>> = {
      ttsInit: () => Promise.reject(new Error('no host')),
      ttsSpeck: () => Promise.resolve('spoken'),
    };
    const channel = monitoredSpeech(() => ({ invokeMethod: (method) => replies[method]!() }), subject)('tts');
    // The wrapper records the failure and still passes it on to the caller.
    await expect(channel.invokeMethod('ttsInit')).rejects.toThrow('no host');
    expect(subject.isWorking).toBe(false);
    await expect(channel.invokeMethod('ttsSpeck', { text: 'A001' })).resolves.toBe('spoken');
    expect(subject.isWorking).toBe(true);
  });
});
