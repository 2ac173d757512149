import { hostConfigSchema, type HostConfig } from '../../protocol/hostConfig';

const FALLBACK: HostConfig = { deviceId: null, speech: 'web', version: '', attachmentBaseUrl: '' };

/** Asks the display host about this device once; a host that cannot answer leaves the defaults. */
export function hostConfigLoader(origin: string): () => Promise<HostConfig> {
  let loading: Promise<HostConfig> | undefined;
  return () =>
    (loading ??= fetch(`${origin}/platform/config`)
      .then((response) => (response.ok ? response.json() : Promise.reject(new Error(`status ${response.status}`))))
      .then((json) => hostConfigSchema.parse(json))
      .catch(() => FALLBACK));
}
