/** Which users on the chain's broker this deployment made, so that it never removes another's. */
export interface BrokerUserRows {
  /** This database's own id, made with it; two databases never share one, a restored copy keeps it. */
  deploymentId(): Promise<string>;
  own(username: string): Promise<void>;
  disown(username: string): Promise<void>;
  owned(): Promise<Set<string>>;
}
