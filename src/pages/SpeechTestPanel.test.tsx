// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenServicesFor } from '../../test/harness/screenServices';
import { ScreenServicesProvider } from '../main/AppServices';
import type { SpeechChannel } from '../platform/speech';
import { SpeechTestPanel } from './SpeechTestPanel';

function renderPanel(invokeMethod: SpeechChannel['invokeMethod']) {
  const log: string[] = [];
  // Takes a name for each channel the panel asks for, so a second channel opened by a redraw would
  // show as a second entry.
  const channels: string[] = [];
  const platform = {
    appId: 'com.example.display',
    log: (line: string) => log.push(line),
    speech: (name: string) => {
      channels.push(name);
      return { invokeMethod };
    },
  };
  render(
    <ScreenServicesProvider services={screenServicesFor(platform)}>
      <SpeechTestPanel />
    </ScreenServicesProvider>,
  );
  return { log, channels };
}

/**
 * The panel's click handler does not wait for its request. The async `act` lets the reply and its
 * log line come through before the test goes on.
 */
const press = (label: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name: label })));

describe('speech test panel', () => {
  afterEach(cleanup);

  it('opens one channel named after the application and logs each reply alone', async () => {
    // One reply is an object and the other a string, to show that the first is logged as JSON and
    // the second as it is, without added quotes.
    const { log, channels } = renderPanel(async (method, args) => (method === 'ttsInit' ? { ready: true } : `spoke ${JSON.stringify(args)}`));
    fireEvent.change(screen.getByPlaceholderText('请输入'), { target: { value: '请8号到取餐口取餐' } });
    await press('speck');
    await press('init');
    expect(channels).toEqual(['com.example.display/tts']);
    expect(log).toEqual(['spoke {"text":"请8号到取餐口取餐"}', '{"ready":true}']);
  });

  it('logs a failed request with the error alone and stays usable', async () => {
    let calls = 0;
    const { log } = renderPanel(async () => {
      calls++;
      throw new Error('no speech service');
    });
    // The second press shows that the panel catches the rejection itself: the next request still
    // reaches the service and logs a line of its own.
    await press('speck');
    await press('speck');
    expect(calls).toBe(2);
    expect(log).toEqual(['Error: no speech service', 'Error: no speech service']);
  });
});
