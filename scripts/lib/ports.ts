import { createServer } from 'node:net';

function tryListen(port: number, host: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(undefined));
    server.listen({ port, host, exclusive: true }, () => {
      const address = server.address();
      const chosen = typeof address === 'object' && address ? address.port : undefined;
      server.close(() => resolve(chosen));
    });
  });
}

export interface PortOptions {
  preferred?: number;
  span?: number;
  host?: string;
  /** Ports already handed out, never answered again. */
  avoid?: readonly number[];
}

/**
 * A free TCP port on the loopback address: `preferred` or one of the next `span` ports,
 * else any free port the system picks.
 */
export async function findFreePort({
  preferred,
  span = 20,
  host = '127.0.0.1',
  avoid = [],
}: PortOptions = {}): Promise<number> {
  if (preferred !== undefined && Number.isInteger(preferred) && preferred > 0) {
    for (let port = preferred; port < preferred + span && port <= 65_535; port += 1) {
      if (avoid.includes(port)) continue;
      const free = await tryListen(port, host);
      if (free !== undefined) return free;
    }
  }
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const any = await tryListen(0, host);
    if (any !== undefined && !avoid.includes(any)) return any;
  }
  throw new Error('no free loopback port');
}
