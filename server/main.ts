import { fileURLToPath } from 'node:url';
import { DEMO_INSTITUTION, DEMO_SIGN_INS } from './db/seed';
import { startService, type PushOptions } from './start';

/** `npm start`: the demo school service with the built client on one origin. */
const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

// Origins of clients served elsewhere that may call the service, comma-separated; none by default.
const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);
function isOrigin(text: string): boolean {
  try {
    return /^https?:\/\/[^/\s]+$/.test(text) && new URL(text).origin === text;
  } catch {
    return false;
  }
}

for (const origin of allowedOrigins) {
  if (!isOrigin(origin)) {
    console.error(`ALLOWED_ORIGINS must hold origins such as https://app.example, not "${origin}".`);
    process.exit(1);
  }
}

// Where clients reach the service (a reverse proxy's https origin, say); the origin it listens on by
// default. Addresses in answers and the cookie's Secure flag come from it, never from a request.
const publicOrigin = process.env.PUBLIC_ORIGIN?.trim() || undefined;
if (publicOrigin !== undefined && !isOrigin(publicOrigin)) {
  console.error(`PUBLIC_ORIGIN must be an origin such as https://school.example, not "${publicOrigin}".`);
  process.exit(1);
}

// The real vehicle tracker, whose account stays here: clients reach it through this service. Without
// TRACKING_BASE_URL the service's own stand-in answers (the demo's buses).
const trackingBase = process.env.TRACKING_BASE_URL?.trim() || undefined;
if (trackingBase !== undefined && !/^https?:\/\/\S+$/.test(trackingBase)) {
  console.error('TRACKING_BASE_URL must be an http or https address.');
  process.exit(1);
}
const tracker = trackingBase
  ? {
      baseUrl: trackingBase,
      userName: process.env.TRACKING_USER_NAME ?? '',
      password: process.env.TRACKING_PASSWORD ?? '',
    }
  : undefined;

const service = await startService({
  port,
  host: '127.0.0.1',
  allowedOrigins,
  publicOrigin,
  tracker,
  dbPath: process.env.DB_PATH ?? `${root}server/data/school.db`,
  push: pushOptions(),
  distDir: `${root}dist`,
});

const demoSchool = service.db.prepare('SELECT 1 FROM institutions WHERE db_value = ?').get(DEMO_INSTITUTION.dbValue);
console.log(`Tellarin school service and client: ${service.url}/`);
if (demoSchool) {
  // The demo's own sign-ins, which are published with the demo data; no other password is shown.
  console.log(`\nDemo sign-ins at ${DEMO_INSTITUTION.name}:`);
  const width = Math.max(...DEMO_SIGN_INS.map((entry) => entry.userId.length));
  for (const entry of DEMO_SIGN_INS) {
    console.log(`  ${entry.userId.padEnd(width)}  password ${entry.password.padEnd(11)} ${entry.role}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void service.close().then(() => process.exit(0)));
}

/**
 * Push settings from the environment: `PUSH_CONTACT` (the `mailto:` or `https:` contact push
 * services see) and `PUSH_HOSTS` (comma-separated push service hosts sent to, replacing the list of
 * the browsers' own services).
 */
function pushOptions(): PushOptions {
  const hosts = (process.env.PUSH_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  return {
    contact: process.env.PUSH_CONTACT?.trim() || undefined,
    allowedHosts: hosts.length > 0 ? hosts : undefined,
  };
}
