// A TCP proxy on loopback between the SDK and the Firestore emulator that can lose the
// server's answers: while it withholds, the client's bytes still reach the emulator (a write
// is committed) but nothing comes back; `cut` then drops every connection, as a stalled
// mobile connection does, and the SDK has to re-send whatever it never saw acknowledged.
import net from 'node:net';

export interface FaultProxy {
  port: number;
  /** Connections accepted so far. */
  readonly connections: number;
  /** Bytes from the server dropped since the last `withhold`. */
  readonly withheldBytes: number;
  /** From now on, the server's bytes are dropped; at most `maxMs`, then the connections are cut. */
  withhold(maxMs?: number): void;
  /** Drops every open connection and forwards normally again. */
  cut(): void;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

export async function startFaultProxy(upstreamPort: number): Promise<FaultProxy> {
  const open = new Set<net.Socket>();
  let withholding = false;
  let accepted = 0;
  let withheld = 0;
  let limit: ReturnType<typeof setTimeout> | null = null;

  const server = net.createServer((client) => {
    accepted += 1;
    const upstream = net.connect({ host: LOOPBACK, port: upstreamPort });
    open.add(client);
    open.add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => {
      if (withholding) withheld += chunk.length;
      else client.write(chunk);
    });
    for (const socket of [client, upstream]) {
      socket.on('error', drop);
      socket.on('close', drop);
    }
  });
  server.maxConnections = 32;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('fault proxy has no TCP port');

  const proxy: FaultProxy = {
    port: address.port,
    get connections() {
      return accepted;
    },
    get withheldBytes() {
      return withheld;
    },
    withhold(maxMs = 20_000) {
      withholding = true;
      withheld = 0;
      if (limit) clearTimeout(limit);
      limit = setTimeout(() => proxy.cut(), maxMs);
    },
    cut() {
      if (limit) clearTimeout(limit);
      limit = null;
      for (const socket of [...open]) socket.destroy();
      open.clear();
      withholding = false;
    },
    close() {
      proxy.cut();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return proxy;
}
