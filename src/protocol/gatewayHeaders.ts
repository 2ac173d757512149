/** Header by which the host's gateway says the failure happened between it and the backend. */
export const GATEWAY_FAILURE_HEADER = 'x-qiv-gateway-failure';
export type GatewayFailure = 'connect-timeout' | 'connection-error';

/**
 * Lists the request's own header names in the order they were given. Browsers send headers in an order
 * of their own, so the host's gateway puts them back in this order on the way to the backend.
 */
export const HEADER_ORDER_HEADER = 'x-qiv-header-order';
