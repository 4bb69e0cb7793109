// Loopback ports of the journeys' own stand-ins, apart from `npm start`'s.
export const HOST = '127.0.0.1';
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4110);
export const CARRIER_PORT = Number(process.env.E2E_CARRIER_PORT ?? 4120);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8181);

export const SERVICE_URL = `http://${HOST}:${SERVICE_PORT}`;
export const CARRIER_HTTP_URL = `http://${HOST}:${CARRIER_PORT}`;
export const CARRIER_WS_URL = `ws://${HOST}:${CARRIER_PORT}`;
export const WEB_URL = `http://${HOST}:${WEB_PORT}`;

// Where the journeys' web build goes; separate builds let two runs side by side.
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
