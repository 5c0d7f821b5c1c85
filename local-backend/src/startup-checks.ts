import { createServer } from 'node:net';

/** Something else already listens on the port the backend was asked to use. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly host: string | undefined,
  ) {
    super(`Port ${port}${host ? ` on ${host}` : ''} is in use`);
    this.name = 'PortInUseError';
  }
}

/**
 * Whether a server could listen on the port now (no host: on every interface). Asked before
 * any slow start-up work so that a taken port is reported at once; port 0 is always free.
 */
export async function isPortFree(port: number, host?: string): Promise<boolean> {
  if (port === 0) return true;
  return new Promise<boolean>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') resolve(false);
      else reject(err);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}
