/** The configuration of one backend environment. */
export class EnvConfig {
  /** The backend base URL, without a trailing "/". */
  constructor(readonly baseUrl: string) {}
}

/**
 * The display's one environment. The release backend is reached through the display host's gateway on
 * the page's own origin, so the bundle carries no backend address.
 */
export class QivEnvConfig {
  readonly envName = 'release';
  private _releaseConfig: EnvConfig | undefined;

  constructor(private readonly pageOrigin: string) {}

  get envConfig(): EnvConfig {
    return this._getEnvConfig();
  }

  private _getEnvConfig(): EnvConfig {
    this._releaseConfig ??= new EnvConfig(`${this.pageOrigin.replace(/\/+$/, '')}/gateway`);
    return this._releaseConfig;
  }
}
