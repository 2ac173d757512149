/*
 * Runs the announcement queue against a fake speech channel and a virtual clock, so each test
 * decides when a sentence is answered and when time passes. A call moves from sentence to reply to
 * a one-second pause, and only the end of that pause starts a repeat or the next number. Tests
 * therefore alternate reply() with advance(1_000); a reply alone leaves the item current. The
 * expectations cover what was spoken, the log lines, and the code shown as speaking or
 * highlighted.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeech } from '../../test/support/screenState';
import { virtualTiming } from '../../test/support/manualTiming';
import { ANNOUNCEMENT_PAUSE_MS, AnnouncementQueue, SENTENCE_BOUND_MS, type AnnouncementSettings } from './AnnouncementQueue';
import { READY_HIGHLIGHT_MS } from './ReadyHighlight';
import { TimerGroup } from './TimerGroup';

/**
 * The queue asks for settings each time it needs them and gets this same object, so a test can
 * change a template or count between sentences. The speaking list takes one entry per change
 * notification, with undefined when no number is being announced at that moment.
 */
function queueHarness(settings: Partial<AnnouncementSettings> = {}) {
  const timing = virtualTiming();
  const speech = new FakeSpeech(timing.settle);
  const channel = speech.factory('tts');
  const log: string[] = [];
  const current: AnnouncementSettings = { voiceCallNum: 1, voiceCallContentType: 0, voiceCallDefaultContent: '', ...settings };
  const speaking: (string | undefined)[] = [];
  const queue = new AnnouncementQueue({
    timers: new TimerGroup(timing),
    speech: () => channel,
    settings: () => current,
    log: (line) => log.push(line),
    changed: () => speaking.push(queue.speakingCode),
  });
  // Follows add() with startNext(), which returns at once while another item is current; the new
  // item then just waits in playList.
  const call = (code: string) => {
    queue.add({ code, orderType: '' });
    queue.startNext();
  };
  return { timing, speech, log, queue, call, settings: current, speaking };
}

type QueueHarness = ReturnType<typeof queueHarness>;
const sentence = (code: string) => `请${code}号到取餐口取餐`;

describe('AnnouncementQueue', () => {
  it('speaks an item voiceCallNum times, each repeat a second after the reply', async () => {
    const { timing, speech, log, queue, call } = queueHarness({ voiceCallNum: 3 });
    call('A001');
    expect(speech.spoken).toEqual([sentence('A001')]);
    for (const times of [2, 3]) {
      // Five seconds without a reply must not bring a repeat, and they stay below the 15-second
      // bound that would end the call. The pause is then tested on both sides: nothing at 999 ms,
      // the next sentence at 1,000 ms.
      await timing.advance(5_000);
      expect(speech.spoken.length).toBe(times - 1);
      await speech.reply();
      await timing.advance(999);
      expect(speech.spoken.length).toBe(times - 1);
      await timing.advance(1);
      expect(speech.spoken.length).toBe(times);
    }
    await speech.reply();
    await timing.advance(5_000);
    expect(speech.spoken.length).toBe(3);
    expect([queue.isPlaying, queue.playCount]).toEqual([false, 0]);
    expect(log).toEqual(['播放开始tts', '播放成功done', '播放开始tts', '播放成功done', '播放开始tts', '播放成功done']);
  });

  it('speaks items that arrive during speech after it, in order of arrival, with the template of the moment', async () => {
    const { timing, speech, queue, call, settings } = queueHarness({ voiceCallContentType: 1, voiceCallDefaultContent: '<订单类型><取餐号>号' });
    call('A001');
    queue.add({ code: 'A002', orderType: '美团外卖' });
    queue.startNext();
    queue.add({ code: 'A003', orderType: '外卖' });
    expect(queue.playList).toEqual([
      { code: 'A002', orderType: '美团外卖' },
      { code: 'A003', orderType: '外卖' },
    ]);
    await speech.reply();
    await timing.advance(1_000);
    // A002 began when the pause ended one line earlier, so its text already uses the old template.
    // Only A003, built later, picks up the new one.
    settings.voiceCallDefaultContent = '<取餐号>';
    for (let i = 0; i < 2; i++) {
      await speech.reply();
      await timing.advance(1_000);
    }
    expect(speech.spoken).toEqual(['A001号', '美团外卖A002号', 'A003']);
  });

  it('counts a failed speak as one repetition and goes on with the queue', async () => {
    const { timing, speech, log, queue, call } = queueHarness({ voiceCallNum: 2 });
    call('A001');
    // Only queued, without startNext(): A002 has to be started by the pause that follows A001's
    // last repetition.
    queue.add({ code: 'A002', orderType: '' });
    await speech.fail(new Error('no voice'));
    expect(queue.isPlaying).toBe(false);
    expect(log).toContain('播放失败Error: no voice');
    await timing.advance(1_000);
    await speech.reply();
    await timing.advance(1_000);
    expect(speech.spoken).toEqual([sentence('A001'), sentence('A001'), sentence('A002')]);
  });

  it.each([
    ['the reply is awaited', async (h: QueueHarness) => h.call('A002')],
    ['the pause runs', async (h: QueueHarness) => {
      // After this reply no sentence is outstanding, yet A001 stays current until the pause ends,
      // so the call for A002 may only queue it.
      await h.speech.reply();
      h.call('A002');
    }],
  ])('keeps every repeat when an item arrives while %s', async (_case, arrive) => {
    const h = queueHarness({ voiceCallNum: 2 });
    h.call('A001');
    await arrive(h);
    expect(h.speech.spoken).toEqual([sentence('A001')]);
    // Both conditions are needed: during a pause no reply is awaited and only the timer shows that
    // work remains.
    while (h.speech.waiting > 0 || h.timing.pendingCount() > 0) {
      await h.speech.reply();
      await h.timing.advance(1_000);
    }
    expect(h.speech.spoken).toEqual([sentence('A001'), sentence('A001'), sentence('A002'), sentence('A002')]);
    expect([h.queue.isPlaying, h.queue.playCount, h.queue.playList]).toEqual([false, 0, []]);
  });

  it('sends the chime with the first sentence and the second language after it, at every repetition', async () => {
    const h = queueHarness({ voiceCallNum: 2, secondVoiceCallContent: 'Order <取餐号>', secondVoiceLanguage: 'en', voiceVolume: 50 });
    h.call('A001');
    h.call('A002');
    while (h.speech.waiting > 0) {
      await h.speech.reply();
      // The reply to the first sentence sends the second language at once, so the clock moves only
      // when no sentence is waiting. Two numbers, two repetitions and two languages give the eight
      // successes checked below.
      if (h.speech.waiting === 0) await h.timing.advance(1_000);
    }
    const heard = h.speech.requests.map(({ text, chime, language, volume }) => `${chime === '1' ? '♪ ' : ''}${text} [${language}] ${volume}`);
    const repetition = (code: string) => [`♪ ${sentence(code)} [] 50`, `Order ${code} [en] 50`];
    expect(heard).toEqual([...repetition('A001'), ...repetition('A001'), ...repetition('A002'), ...repetition('A002')]);
    expect(h.log.filter((line) => line.startsWith('播放成功'))).toHaveLength(8);
  });

  it('sends no chime when it is off, and no second sentence once the number has been picked up', async () => {
    const h = queueHarness({ voiceCallNum: 2, chime: 0, secondVoiceCallContent: 'Order <取餐号>' });
    h.call('A001');
    // Dropping the number during its first sentence sets the cut-short flag, which is tested
    // before each further request and again after the pause. That suppresses both the second
    // language and the second repetition.
    h.queue.drop('A001');
    await h.speech.reply();
    await h.timing.advance(5_000);
    expect(h.speech.requests.map(({ text, chime }) => [text, chime])).toEqual([[sentence('A001'), '0']]);
  });

  it('goes on with the second language after the first sentence failed', async () => {
    const h = queueHarness({ secondVoiceCallContent: 'Order <取餐号>' });
    h.call('A001');
    await h.speech.fail(new Error('no voice'));
    // No time is advanced here: a failed sentence ends like an answered one, so the second
    // language follows it without a pause.
    await h.speech.reply();
    expect(h.speech.spoken).toEqual([sentence('A001'), 'Order A001']);
    expect(h.log).toEqual(['播放开始tts', '播放失败Error: no voice', '播放开始tts', '播放成功done']);
  });

  it.each([
    ['stops the sentence', true, []],
    ['cannot stop it', false, ['停止播放失败Error: this speech engine cannot stop a sentence']],
  ])('reads a 5,001-character code cut, and calls the next number once the bound has passed, when the engine %s', async (_case, canStop, stopLines) => {
    const h = queueHarness({ voiceCallNum: 3, secondVoiceCallContent: 'Order <取餐号>' });
    h.speech.canStop = canStop;
    // The spoken text keeps 16 characters of the code, while speakingCode still returns all 5,001,
    // so the board can match the full number.
    const long = 'W'.repeat(5_001);
    h.call(long);
    h.call('A002');
    expect(h.speech.spoken).toEqual([sentence('W'.repeat(16))]);
    await h.timing.advance(SENTENCE_BOUND_MS - 1);
    expect([h.speech.stops, h.queue.speakingCode]).toEqual([0, long]);
    await h.timing.advance(1);
    expect(h.speech.stops).toBe(1);
    await h.timing.advance(ANNOUNCEMENT_PAUSE_MS);
    // Its call ends at the stopped sentence: no second language, no repeat, and a late reply changes nothing.
    expect([h.speech.spoken, h.queue.speakingCode]).toEqual([[sentence('W'.repeat(16)), sentence('A002')], 'A002']);
    // An engine that cannot stop still owes the reply to the overrun sentence, and this answers
    // that one first. The race was already settled by the bound, so no success line appears for
    // it; the next reply belongs to A002.
    if (!canStop) await h.speech.reply('late');
    await h.speech.reply();
    expect(h.log).toEqual(['播放开始tts', '播放超时15秒, 停止这一句', ...stopLines, '播放开始tts', '播放成功done', '播放开始tts']);
    expect(h.speech.spoken.at(-1)).toBe('Order A002');
  });

  it('drops a speak request made while another item is announced', async () => {
    const { speech, queue, call } = queueHarness({ voiceCallNum: 2 });
    call('A001');
    await speech.reply();
    // The reply has ended the sentence but the pause is still running, so A001 is current and
    // speak() returns without queueing B001 or resetting playCount.
    await queue.speak({ code: 'B001', orderType: '' });
    expect([speech.spoken, queue.playCount]).toEqual([[sentence('A001')], 1]);
  });

  // A waiting number is removed before it is spoken at all. One already started has had its first
  // sentence, so A002 appears once instead of twice whether it is dropped during the sentence or
  // in the pause.
  it.each([
    ['waiting', ['A001', 'A001', 'A003', 'A003']],
    ['speaking its first sentence', ['A001', 'A001', 'A002', 'A003', 'A003']],
    ['pausing after its first sentence', ['A001', 'A001', 'A002', 'A003', 'A003']],
  ])('drops an item whose number left the ready list while %s', async (moment, expected) => {
    const h = queueHarness({ voiceCallNum: 2 });
    const finishSentence = async () => {
      await h.speech.reply();
      await h.timing.advance(1_000);
    };
    for (const code of ['A001', 'A002', 'A003']) h.call(code);
    if (moment === 'waiting') h.queue.drop('A002');
    // These two rounds use up both repetitions of A001; when the second pause ends, A002's first
    // sentence is already being spoken.
    await finishSentence();
    await finishSentence();
    if (moment.startsWith('speaking')) h.queue.drop('A002');
    if (moment.startsWith('pausing')) {
      await h.speech.reply();
      h.queue.drop('A002');
      await h.timing.advance(1_000);
    }
    while (h.speech.waiting > 0) await finishSentence();
    expect(h.speech.spoken).toEqual(expected.map(sentence));
  });

  it('queues a number once while it waits, and again once it is being or has been spoken', async () => {
    const { speech, timing, queue, call } = queueHarness();
    call('A001');
    call('A002');
    call('A002');
    // A001 left playList when its announcement began, so the duplicate check does not find it and
    // it is queued again, behind A002. The second A002 matches the waiting entry and is ignored.
    call('A001');
    expect(queue.playList.map(({ code }) => code)).toEqual(['A002', 'A001']);
    while (speech.waiting > 0) {
      await speech.reply();
      await timing.advance(1_000);
    }
    call('A002');
    expect(speech.spoken).toEqual(['A001', 'A002', 'A001', 'A002'].map(sentence));
  });

  it('names the number being announced at every sentence, and tells of each change', async () => {
    const h = queueHarness({ voiceCallNum: 2 });
    h.call('A001');
    h.call('A002');
    const atSentence: (string | undefined)[] = [];
    while (h.speech.waiting > 0) {
      atSentence.push(h.queue.speakingCode);
      await h.speech.reply();
      await h.timing.advance(1_000);
    }
    expect(h.speech.spoken).toEqual(['A001', 'A001', 'A002', 'A002'].map(sentence));
    expect(atSentence).toEqual(['A001', 'A001', 'A002', 'A002']);
    // Changes are told when an item starts and when its last pause ends, not at repeats. The
    // undefined between the numbers comes from clearing the current item before the next one is
    // started.
    expect(h.speaking).toEqual(['A001', undefined, 'A002', undefined]);
    expect([h.queue.speakingCode, h.queue.highlightedCode]).toEqual([undefined, undefined]);
  });

  it('highlights a silent call for a few seconds, the newest one only, until its number leaves the board', async () => {
    const { timing, queue, speaking } = queueHarness();
    queue.highlightSilently('A001');
    await timing.advance(READY_HIGHLIGHT_MS - 1);
    queue.highlightSilently('A002');
    expect(queue.highlightedCode).toBe('A002');
    // A001's highlight would have ended 1 ms after A002 replaced it, so reaching this point with
    // A002 still lit shows that each flash gets its own full duration.
    await timing.advance(READY_HIGHLIGHT_MS - 1);
    expect(queue.highlightedCode).toBe('A002');
    await timing.advance(1);
    expect(queue.highlightedCode).toBeUndefined();
    queue.highlightSilently('A003');
    queue.drop('A003');
    // The five changes are A001, A002, the expiry of A002, A003 and its drop. No pending timer may
    // remain, or a dropped highlight would still fire later.
    expect([queue.highlightedCode, speaking.length, timing.pendingCount()]).toEqual([undefined, 5, 0]);
  });

  it('highlights the number being spoken over a silent one', async () => {
    const { queue, call } = queueHarness();
    queue.highlightSilently('A001');
    call('A002');
    expect(queue.highlightedCode).toBe('A002');
  });

  // The count is compared only after a sentence has been spoken, so 0 still gives one
  // announcement. With 9 the limit is applied after each of the ten sentences, but the reported
  // value is remembered and logged once for both numbers.
  it.each([
    [0, 1, []],
    [5, 5, []],
    [9, 5, ['播报次数超出上限5次:9']],
  ])('speaks an item with voiceCallNum %i %i times and logs a bound it had to apply once', async (voiceCallNum, times, lines) => {
    const h = queueHarness({ voiceCallNum });
    h.call('A001');
    h.call('A002');
    while (h.speech.waiting > 0) {
      await h.speech.reply();
      await h.timing.advance(1_000);
    }
    expect(h.speech.spoken).toEqual([...Array<string>(times).fill(sentence('A001')), ...Array<string>(times).fill(sentence('A002'))]);
    expect(h.log.filter((line) => line.startsWith('播报次数'))).toEqual(lines);
  });
});
