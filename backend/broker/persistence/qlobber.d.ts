// The parts of qlobber the broker's session store uses; the package ships no types.
declare module 'qlobber' {
  export interface QlobberOptions {
    separator?: string;
    wildcard_one?: string;
    wildcard_some?: string;
  }

  /** Tells whether a topic matches any pattern added. */
  export class QlobberTrue {
    constructor(options?: QlobberOptions);
    add(pattern: string): this;
    test(topic: string): boolean;
  }

  const qlobber: { QlobberTrue: typeof QlobberTrue };
  export default qlobber;
}

declare module 'qlobber/aedes/qlobber-sub.js' {
  import type { QlobberOptions } from 'qlobber';

  interface SubscriberOptions {
    qos: number;
    rh?: number;
    rap?: boolean;
    nl?: boolean;
  }

  /** Subscriptions by topic pattern, one per client and pattern, as aedes matches them on publish. */
  export default class QlobberSub {
    constructor(options?: QlobberOptions);
    subscriptionsCount: number;
    add(topic: string, subscription: SubscriberOptions & { clientId: string; topic: string }): this;
    remove(topic: string, subscription: { clientId: string; topic: string }): this;
    match(topic: string): (SubscriberOptions & { clientId: string; topic: string })[];
  }
}
