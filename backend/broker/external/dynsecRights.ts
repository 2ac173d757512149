import { userNameOf } from '../../../src/protocol/topics';
import { orderTopic, settingTopic, type StoreKey } from '../../stores/topics';
import type { DynsecCommand } from './dynsecControl';

/** The role that lets the backend's own user publish. */
export const PUBLISHER_ROLE = 'qiv-backend-publisher';

export const storeRole = ({ brandId, storeId }: StoreKey): string => `qiv-store-${brandId}-${storeId}`;

// Topic names carry no levels, so a wildcard cannot stand for one store's topics: each is named.
const receiving = (topic: string) => [
  { acltype: 'subscribeLiteral', topic, allow: true, priority: 1 },
  { acltype: 'publishClientReceive', topic, allow: true, priority: 1 },
];

// Below the allowances, so that a broker whose defaults are open still keeps a display to its store's topics.
const NOTHING_ELSE = ['subscribePattern', 'publishClientReceive', 'publishClientSend'].map((acltype) => ({ acltype, topic: '#', allow: false, priority: 0 }));

/** What a user made by one deployment carries on the broker, so that no other deployment takes it for its own. */
export const ownerTag = (deploymentId: string): string => `qiv deployment ${deploymentId}`;

/**
 * Lets one device of a store subscribe to the store's orders and its own settings; what exists already stays.
 * A user made here carries `tag`.
 */
export function grantDevice(store: StoreKey, password: string, deviceId: string, tag: string): DynsecCommand[] {
  const rolename = storeRole(store);
  return [
    { command: 'createRole', rolename, acls: [...receiving(orderTopic(store)), ...NOTHING_ELSE] },
    ...receiving(settingTopic(store, deviceId)).map((acl) => ({ command: 'addRoleACL', rolename, ...acl })),
    // An existing user keeps its password: changing it would drop every display of the store.
    { command: 'createClient', username: userNameOf(store), password, textdescription: tag, roles: [{ rolename }] },
  ];
}
export const GRANT_TOLERATES = ['Role already exists', 'ACL with this topic already exists', 'Client already exists'];

export function revokeDevice(store: StoreKey, deviceId: string): DynsecCommand[] {
  return receiving(settingTopic(store, deviceId)).map(({ acltype, topic }) => ({ command: 'removeRoleACL', rolename: storeRole(store), acltype, topic }));
}
export const REVOKE_TOLERATES = ['ACL not found', 'Role not found'];

/** The plugin also drops every connection made with the old password. */
export function newPassword(store: StoreKey, password: string): DynsecCommand[] {
  return [{ command: 'setClientPassword', username: userNameOf(store), password }];
}

/** Deleting the user also drops every display still connected with it. */
export function removeStore(store: StoreKey): DynsecCommand[] {
  return [
    { command: 'deleteClient', username: userNameOf(store) },
    { command: 'deleteRole', rolename: storeRole(store) },
  ];
}
export const REMOVE_TOLERATES = ['Client not found', 'Role not found'];

// The backend's user can change every right already, so a narrower grant would protect nothing.
export function grantPublishing(backendUser: string): DynsecCommand[] {
  return [
    { command: 'createRole', rolename: PUBLISHER_ROLE, acls: [{ acltype: 'publishClientSend', topic: '#', allow: true }] },
    { command: 'addClientRole', username: backendUser, rolename: PUBLISHER_ROLE },
  ];
}
