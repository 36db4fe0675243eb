/*
 * Starts the server: settings come from the environment, the app is built from them, and the stop
 * signals are hooked before it begins to listen.
 */
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env);
const app = await buildApp({
  dbPath: settings.dbPath,
  phoneAuthSecret: settings.phoneAuthSecret,
  control: settings.control,
  accessTtlS: settings.accessTtlS,
  quoteTtlS: settings.quoteTtlS,
  simulate: settings.simulate,
  simulateStepMs: settings.simulateStepS * 1000,
  publicWebHost: settings.publicWebHost,
  appLinks: {
    appId: settings.appId,
    androidCertSha256: settings.androidCertSha256,
    appleTeamId: settings.appleTeamId,
  },
  bookingWorkMs: settings.bookingWorkMs,
  webDir: settings.webDir,
  logger: true,
  logFormat: settings.log,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The listener goes after one use, so repeating the same signal while close() is still waiting
  // ends the process by Node's default action.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ host: settings.host, port: settings.port });
console.info(`dev-api listening on ${address} (database ${settings.dbPath})`);
