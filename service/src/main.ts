/*
 * Starts the service: reads the configuration from environment and arguments, builds the server,
 * listens, prints a start-up summary and installs the shutdown handlers. The order matters, since
 * the summary shows the address actually bound.
 */
import { devOutboxEnabled, isLoopbackHost, loadConfig } from './config.ts';
import { DEMO_CUSTOMERS } from './seed.ts';
import { buildServer } from './server.ts';

const config = loadConfig(process.env, process.argv.slice(2));
// Below warnings Fastify logs every request and its own listening line, which interleave with the bundler's.
const app = await buildServer({ config, logLevel: config.logRequests ? 'info' : 'warn' });

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  // Logged at error level, so it shows even when the log level is "warn".
  app.log.error({ err }, 'could not start listening');
  process.exit(1);
}

/**
 * Known only once listening has succeeded.
 */
const address = app.server.address();
const where = typeof address === 'object' && address ? `http://${address.address}:${address.port}` : String(address);
const lines = [
  '',
  `Velmora service listening on ${where} (public origin ${config.publicOrigin})`,
  `Database: ${config.dbPath}${config.testMode ? '   [TEST MODE: /__test routes enabled]' : ''}`,
  // A browser app on any other origin is refused, which it can only report as a network failure.
  `Browser origins allowed: ${config.corsOrigins.join(', ') || 'none'} (VELMORA_CORS_ORIGINS)`,
  `Request log: ${config.logRequests ? 'on' : 'off (VELMORA_LOG_REQUESTS=1 turns it on)'}`,
];
// Prints working PINs, so it is kept out of production output.
if (!config.production) {
  lines.push('Demo customers (e-mail / PIN as seeded):');
  for (const c of DEMO_CUSTOMERS) {
    lines.push(`  ${c.email.padEnd(20)} ${config.demoPins[c.key]}   ${c.name} (${c.role}, referral ${c.referralCode})`);
  }
  if (devOutboxEnabled(config)) {
    const local = isLoopbackHost(config.host) ? where : `http://127.0.0.1:${config.port}`;
    lines.push(`New PINs from "forgot PIN" are at ${local}/dev/outbox (on this machine only)`);
  }
}
process.stdout.write(`${lines.join('\n')}\n\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once; repeating the same signal during a slow close ends the process at
  // once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
