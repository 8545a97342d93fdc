/*
 * Assembles the HTTP application and, on demand, serves it on a loopback port. createDemoApp
 * builds one store and one context, hangs stages and routes on a Hono app in a fixed order, and
 * returns all three; startDemoService binds such an app, new or handed in, to a socket. A request
 * passes the recorder, CORS (API and static paths) and the body cap, then reaches control, static
 * or the API sub-app, which has stages of its own ahead of the route modules. Started as a script,
 * the module takes its port and front-end origin from the environment.
 */
import { readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '@hono/node-server';
import { Hono, type Context, type ErrorHandler, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { authenticate, csrfGuard } from './auth';
import type { DemoContext, DemoEnv, DemoOptions, RegisterRoutes } from './context';
import { registerControl } from './control';
import { ApiError, fail } from './envelope';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { registerStatic } from './static_files';
import { jailWriteGate } from './jail_gate';
import { writeRateGate } from './write_rate_gate';
import { DroppedConnection, faultStage, maintenanceGate, requestRecorder } from './stages';
import { DEFAULT_ACCESS_TTL_SECONDS, DemoStore } from './store';

export type { DemoOptions } from './context';

export interface DemoService {
  /** The Hono app; tests call `app.request(...)`. */
  readonly app: Hono<DemoEnv>;
  /**
   * The same object the routes work on, so a change made here shows in the next answer.
   */
  readonly store: DemoStore;
  readonly context: DemoContext;
}

/** Headers the client sends; CORS lets exactly these through. */
export const CLIENT_HEADERS = [
  'Authorization',
  'X-CSRF-Token',
  'X-Client',
  'X-Device-Id',
  'X-Device-Name',
  'X-Device-Platform',
  'Content-Type',
  'Accept',
];

/** The largest request body the service reads; larger ones answer 413. */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;
/** Uploads may be larger (videos up to the site's limit); POST "/upload" checks the limit per type. */
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;

const CAPACITOR_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/**
 * Resolved against this module's own URL, so the folder is found whatever the working directory
 * is.
 */
const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url));

/** Every `src/routes/<area>.ts` registers its routes; files load in name order. */
async function loadRouteModules(): Promise<{ file: string; register: RegisterRoutes }[]> {
  // Sorting fixes the registration order, which matters because Hono lets the handler registered
  // first answer when two patterns match one path.
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /^[a-z0-9_]+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const modules: { file: string; register: RegisterRoutes }[] = [];
  for (const file of files) {
    // import() needs a file URL here: a bare Windows path such as C:\x would be read as a URL with
    // the scheme "c:".
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as { register?: unknown };
    if (typeof mod.register !== 'function') {
      throw new Error(`demo-service/src/routes/${file} must export a register(api, ctx) function`);
    }
    modules.push({ file, register: mod.register as RegisterRoutes });
  }
  return modules;
}

const onError: ErrorHandler<DemoEnv> = (err, c) => {
  // Rethrown by the API sub-app and again by the outer app, so an in-process caller sees
  // app.request reject instead of getting a response.
  if (err instanceof DroppedConnection) throw err;
  if (err instanceof ApiError) return fail(c, err.status, err.message, err.code);
  console.error('[demo-service]', err);
  return fail(c, 500, '服务器内部错误');
};

/** Builds the demo service: the REST API under "/api/v1", "/static" and "/__control". */
export async function createDemoApp(options: DemoOptions = {}): Promise<DemoService> {
  // Store and context share one clock, so a test that passes its own `now` moves both together.
  const now = options.now ?? Date.now;
  // The option is in seconds, the store counts milliseconds: 60 becomes 60000.
  const store = new DemoStore(now, (options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS) * 1000);
  const context: DemoContext = {
    store,
    now,
    frontendOrigin: options.frontendOrigin,
    loginGates: [],
    upkeep: [],
  };
  const extraOrigins = new Set([...CAPACITOR_ORIGINS, ...(options.allowedOrigins ?? [])]);
  const corsStage = cors({
    // An allowed origin is echoed back; null leaves the Access-Control-Allow-Origin header out,
    // and the browser then withholds the answer from the page.
    origin: (origin) => (isLoopbackOrigin(origin) || extraOrigins.has(origin) ? origin : null),
    allowHeaders: CLIENT_HEADERS,
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  const app = new Hono<DemoEnv>();
  // Outermost, so it sees the final status of an API request, a 413 from the body cap included.
  app.use('*', requestRecorder(store));
  // CORS wraps the caps, faults and gates below, so a browser can read their error answers too. It
  // also answers preflights itself.
  app.use('/api/v1/*', corsStage);
  app.use('/static/*', corsStage);
  const tooLarge = (c: Context) => fail(c, 413, '请求数据过大');
  const bodyCap: MiddlewareHandler<DemoEnv> = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  const uploadCap: MiddlewareHandler<DemoEnv> = bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: tooLarge });
  // Only this exact path gets the larger cap: a 20 MiB body passes here for "/api/v1/upload" and
  // gets 413 elsewhere.
  const bodyCaps: MiddlewareHandler<DemoEnv> = (c, next) =>
    c.req.path === '/api/v1/upload' ? uploadCap(c, next) : bodyCap(c, next);
  app.use('*', bodyCaps);
  // Control and static routes sit on the outer app, outside the API stages, so they stay reachable
  // while a fault or maintenance blocks the API.
  registerControl(app, context);
  registerStatic(app, context);

  const api = new Hono<DemoEnv>();
  // Hono runs these in the order they are added. Faults and maintenance come before
  // authentication, so they answer signed-out requests as well.
  api.use('*', faultStage(store));
  api.use('*', maintenanceGate(store));
  api.use('*', authenticate(store));
  api.use('*', csrfGuard);
  api.use('*', async (_c, next) => {
    // The list is read anew at each request, so tasks added later run too. They finish before the
    // gates and handlers look at the state, provided they are synchronous, as nothing awaits them.
    for (const run of context.upkeep) run();
    await next();
  });
  api.use('*', jailWriteGate(store));
  api.use('*', writeRateGate(store));
  // Routes come after the stages because Hono applies middleware only to handlers added later.
  for (const { register } of await loadRouteModules()) register(api, context);
  api.onError(onError);
  // route() copies what `api` holds at this moment, so the modules and the error handler must
  // already be in place.
  app.route('/api/v1', api);

  app.notFound((c) => {
    const where = c.req.path.startsWith('/api/v1') ? '接口不存在' : '资源不存在';
    return fail(c, 404, `${where}：${c.req.method} ${c.req.path}`);
  });
  app.onError(onError);
  return { app, store, context };
}

export interface StartOptions extends DemoOptions {
  host?: string;
  port?: number;
  /** An existing service to serve again (to restart on the same state). */
  service?: DemoService;
}

/**
 * Handle on a listening service. Closing it frees the port but keeps `service`, which can be
 * passed to another start.
 */
export interface RunningDemo {
  readonly url: string;
  readonly apiUrl: string;
  readonly port: number;
  readonly service: DemoService;
  close(): Promise<void>;
}

/** Serves the demo service on a loopback address; port 0 picks a free port. */
export async function startDemoService(options: StartOptions = {}): Promise<RunningDemo> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the demo service listens on loopback only, not on ${host}`);
  // A service handed in wins; options for building one, such as accessTtlSeconds, then have no
  // effect.
  const service = options.service ?? (await createDemoApp(options));
  const server = await new Promise<Server>((resolveServer, reject) => {
    const s = serve({ fetch: service.app.fetch, hostname: host, port: options.port ?? 8787 }) as Server;
    // A failed bind, such as a port already in use, arrives as an event, not as an exception.
    s.once('error', reject);
    s.once('listening', () => {
      s.off('error', reject);
      resolveServer(s);
    });
  });
  // Read back from the socket, because with port 0 the system chooses the number.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    apiUrl: `${url}/api/v1`,
    port,
    service,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // close() calls back only when every connection has ended, so idle keep-alive ones are cut
        // to let it finish.
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8787');
  // "80a" becomes NaN and 70000 is out of range, so both are refused.
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const running = await startDemoService({ port, frontendOrigin: process.env.FRONTEND_ORIGIN });
  console.log(`砚溪社区演示服务已启动：${running.apiUrl}（控制接口 ${running.url}/__control）`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  // `once` restores the default action after the first signal, so a second Ctrl+C ends the process
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when Node was started with this very file; importing the module starts no server.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
