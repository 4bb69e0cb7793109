import path from 'node:path';

import { startStandIns } from '../sandbox/stand-ins';
import { startWebServer } from '../sandbox/web';
import { CARRIER_PORT, E2E_DIST, HOST, SERVICE_PORT, WEB_PORT } from './ports';

export default async function globalSetup() {
  const standIns = await startStandIns({ host: HOST, servicePort: SERVICE_PORT, carrierPort: CARRIER_PORT });
  const web = await startWebServer({
    root: path.resolve(__dirname, '..', E2E_DIST),
    port: WEB_PORT,
    host: HOST,
  });
  return async () => {
    // allSettled waits for both closes even if one fails.
    await Promise.allSettled([web.close(), standIns.close()]);
  };
}
