// CLI: runs the carrier stand-in on its own (`npx tsx sandbox/carrier/main.ts`).
import { startCarrierStandIn } from './server';

const host = process.env.CARRIER_HOST ?? '127.0.0.1';
/**
 * Only an unset variable falls back to 4020. An empty one passes `??`, and Number turns it into 0.
 */
const port = Number(process.env.CARRIER_PORT ?? 4020);

startCarrierStandIn({ host, port })
  .then((carrier) => {
    console.log(
      `carrier stand-in  ${carrier.wsUrl}  (control ${carrier.httpUrl}/__control/log, far end ${carrier.httpUrl}/__farend)`,
    );
    const stop = () => {
      // Exits once close has settled, with status 0 whether it resolved or rejected.
      carrier.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
