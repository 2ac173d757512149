/** The configuration of one backend environment. */
export class EnvConfig {
  /** The backend base URL, without a trailing "/". */
  constructor(readonly baseUrl: string) {}
}

/** The display's one environment, whose backend base URL the platform gives. */
export class QivEnvConfig {
  private _releaseConfig: EnvConfig | undefined;

  constructor(private readonly releaseBaseUrl: string) {}

  get envConfig(): EnvConfig {
    return this._getEnvConfig();
  }

  private _getEnvConfig(): EnvConfig {
    this._releaseConfig ??= new EnvConfig(this.releaseBaseUrl.replace(/\/+$/, ''));
    return this._releaseConfig;
  }
}
