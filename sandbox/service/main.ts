// `npx tsx sandbox/service/main.ts --port 4010 [--host 127.0.0.1]`: the stand-in service alone.
import { SEED_LOGINS } from './seed';
import { startServiceStandIn } from './server';

/**
 * Takes the argument right after the flag. A missing flag, or one that ends the command line,
 * gives undefined, so the caller's fallback applies.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main() {
  const port = Number(option('port') ?? process.env.SERVICE_PORT ?? 4010);
  // Number turns text such as "abc" into NaN, which is refused here before the service starts.
  // Port 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad port: ${option('port')}`);
  const service = await startServiceStandIn({ port, host: option('host') ?? '127.0.0.1' });
  console.log(`Stand-in Brevoca service at ${service.url}`);
  console.log('Seeded sign-ins (passwords are in sandbox/service/seed.ts):');
  for (const login of SEED_LOGINS) {
    console.log(
      `  ${login.email.padEnd(24)} ${login.role}${login.label ? ` — ${login.label}` : ''}`,
    );
  }
  // The exit waits for close to resolve, so the process does not end while the service is still
  // shutting down.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
