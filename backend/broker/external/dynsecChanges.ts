import { settingTopic, storeOfBrokerUser, type StoreKey } from '../../stores/topics';
import type { DynsecCommand, DynsecResponse } from './dynsecControl';

export const storeName = ({ brandId, storeId }: StoreKey): string => `${brandId}-${storeId}`;

const storeOfRole = (rolename: unknown) => storeOfBrokerUser(String(rolename).replace(/^qiv-store-/, 'qiv-'));

function settingsChange({ rolename, topic }: DynsecCommand, what: string): string {
  const store = storeOfRole(rolename)!;
  return `store ${storeName(store)}: device ${String(topic).slice(settingTopic(store, '').length)} ${what}`;
}

// Each command that changed something, as a line an operator reads; the rest (already there) say nothing.
function describe(command: DynsecCommand): string | undefined {
  switch (command.command) {
    case 'createClient':
      return `created the broker user ${String(command.username)} of store ${storeName(storeOfBrokerUser(String(command.username))!)}`;
    case 'setClientPassword':
      return `set a new password for the broker user ${String(command.username)}`;
    case 'addRoleACL':
      return command.acltype === 'subscribeLiteral' ? settingsChange(command, 'may hear its settings') : undefined;
    case 'removeRoleACL':
      return command.acltype === 'subscribeLiteral' ? settingsChange(command, 'no longer hears its settings') : undefined;
    case 'deleteClient':
      return `deleted the broker user ${String(command.username)}`;
    default:
      return undefined;
  }
}

/** The broker's changes a batch of commands made, one line each, from the plugin's answers in the same order. */
export function changesMade(commands: DynsecCommand[], responses: DynsecResponse[]): string[] {
  return commands.flatMap((command, index) => (responses[index]?.error === undefined ? describe(command) ?? [] : []));
}
