// Loopback ports of the voice suite's own carrier stand-in and engine page.
export const HOST = '127.0.0.1';
export const VOICE_CARRIER_PORT = Number(process.env.E2E_VOICE_CARRIER_PORT ?? 4125);
export const VOICE_PAGE_PORT = Number(process.env.E2E_VOICE_PAGE_PORT ?? 4126);

export const VOICE_CARRIER_HTTP_URL = `http://${HOST}:${VOICE_CARRIER_PORT}`;
export const VOICE_CARRIER_WS_URL = `ws://${HOST}:${VOICE_CARRIER_PORT}`;
export const VOICE_PAGE_URL = `http://${HOST}:${VOICE_PAGE_PORT}`;
