/*
 * Ties each route name to the component shown for it; the table takes its keys from the same
 * constants, so a changed path is edited in one place.
 */
import type { ComponentType } from 'react';
import { AccountLogin } from '../pages/account/AccountLogin';
import { CallNumber } from '../pages/call/CallNumber';
import { NotFoundPage } from '../pages/NotFoundPage';

export const RouteNames = {
  login: '/account/login',
  call: '/call/index',
  notFound: 'notFound',
} as const;

/** Route name to screen; nothing in the system navigates to "notFound". */
export const QivRoutes: { readonly routes: Readonly<Record<string, ComponentType>> } = {
  routes: {
    [RouteNames.login]: AccountLogin,
    [RouteNames.call]: CallNumber,
    [RouteNames.notFound]: NotFoundPage,
  },
};
