// `npm start`: builds the web app against the stand-ins and serves it all on loopback.
import path from 'node:path';

import { buildWeb } from './build-web';
import { startStandIns } from './stand-ins';
import { startWebServer } from './web';

const host = '127.0.0.1';
const servicePort = Number(process.env.SERVICE_PORT ?? 4010);
const carrierPort = Number(process.env.CARRIER_PORT ?? 4020);
const webPort = Number(process.env.WEB_PORT ?? 8081);

async function main() {
  const outDir = path.resolve(__dirname, '..', 'dist');
  if (process.env.SKIP_BUILD !== '1') {
    console.log('Building the web app…');
    buildWeb({
      outDir,
      apiBaseUrl: `http://${host}:${servicePort}`,
      signallingHost: `ws://${host}:${carrierPort}`,
    });
  }
  const standIns = await startStandIns({ host, servicePort, carrierPort });
  const web = await startWebServer({ root: outDir, port: webPort, host });

  const { SEED_LOGINS } = await import('./service/seed');
  console.log('');
  console.log(`Brevoca is running at ${web.url}`);
  console.log(`  stand-in service  ${standIns.serviceUrl}`);
  console.log(`  stand-in carrier  ${standIns.carrierWsUrl}`);
  console.log('');
  // Sandbox-only sign-ins of the seeded world, so a newcomer can look around.
  console.log('Seeded sign-ins (e-mail, password, who):');
  for (const login of SEED_LOGINS) {
    const who = `${login.role}${login.label ? ` — ${login.label}` : ''}`;
    console.log(`  ${login.email.padEnd(24)} ${login.password.padEnd(22)} ${who}`);
  }
  console.log('');
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await Promise.allSettled([web.close(), standIns.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
