// Starts the local backend: settings, database, server.
import fs from 'node:fs';
import { buildServer, startImBroker } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
fs.mkdirSync(settings.dataDir, { recursive: true });

const app = await buildServer(settings, {
  logger: {
    level: process.env.LOG_LEVEL || 'info',
    redact: ['req.headers.token', 'req.headers.cookie', 'res.headers.token', 'res.headers["set-cookie"]'],
  },
});

// Each handler is removed after its first signal, so a second Ctrl+C while the close is still
// pending gets Node's default and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

app.log.info({ node: process.version }, 'runtime');

// A failed listen, such as a port already in use, is fatal: exit code 1 tells whatever launched
// the process, and the broker is never tried.
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}

try {
  await startImBroker(app, settings);
} catch (err) {
  // The rest of the app works without it; the app's link then stays away, silently.
  app.log.error({ err, port: settings.imPort }, 'IM broker could not start');
}

const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`\nVerdaxi 本地服务已启动: http://${shown}:${settings.port}/`);
console.log('提示：在浏览器开发者工具中切换到手机尺寸（如 390×844）即可像在手机上一样使用。\n');
