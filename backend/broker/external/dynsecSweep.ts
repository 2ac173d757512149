import { storeOfBrokerUser, type StoreKey } from '../../stores/topics';

/** A client as the plugin lists it. */
export interface ListedClient {
  username: string;
  textdescription?: string;
}

export interface SweepInput {
  /** The users this deployment noted as its own. */
  owned: Set<string>;
  /** The users of stores with a display bound here. */
  bound: Set<string>;
  /** What users made by this deployment carry. */
  tag: string;
}

/** What a sync does with the store users it finds on the broker. */
export interface SweepPlan {
  /** Made by this deployment, for stores with no display left here: to be removed. */
  removals: StoreKey[];
  /** Serving stores bound here and made by no other deployment: to be noted as this deployment's. */
  adopted: string[];
  /** Made by another deployment, or never noted here: left as they are. */
  others: string[];
}

// Users made before deployments were noted carry no tag: a deployment that binds their store takes them on.
const madeElsewhere = ({ textdescription }: ListedClient, tag: string) => Boolean(textdescription) && textdescription !== tag;

export function planSweep(clients: ListedClient[], { owned, bound, tag }: SweepInput): SweepPlan {
  const plan: SweepPlan = { removals: [], adopted: [], others: [] };
  for (const client of clients) {
    const store = storeOfBrokerUser(client.username);
    if (!store) continue;
    const ours = !madeElsewhere(client, tag);
    if (bound.has(client.username)) (ours ? plan.adopted : plan.others).push(client.username);
    else if (ours && owned.has(client.username)) plan.removals.push(store);
    else plan.others.push(client.username);
  }
  return plan;
}
