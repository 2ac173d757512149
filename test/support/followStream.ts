/** A follow page's event stream read as the page would: each `state` event's data, in turn. */
export interface FollowEvents {
  next(): Promise<{ state: string; code: string }>;
  close(): void;
}

export async function openFollowEvents(url: string): Promise<FollowEvents> {
  const stop = new AbortController();
  const response = await fetch(url, { signal: stop.signal });
  if (!response.ok || !response.body) throw new Error(`the follow events answered ${response.status}`);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet returned, kept between calls to `next`: a chunk may hold several
  // frames or only part of one.
  let buffered = '';
  return {
    async next() {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = frame.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice('data: '.length));
          // A frame without a data line, such as a keep-alive comment, is dropped, and the buffer
          // is searched again before more is read.
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the follow events ended');
        buffered += value;
      }
    },
    // The signal also covers the response body, so a `next` still waiting for text rejects.
    close: () => stop.abort(),
  };
}
