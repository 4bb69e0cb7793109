// The one carrier token the stand-ins agree on: the service hands it out as the
// softphone's WebRTC credential and the carrier accepts it at login.
export const CARRIER_TOKEN = 'sandbox-carrier-token-0001';
