import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/**
 * The single-instance lock of the development host: a lock file with the holder's pid and a Unix
 * socket on which the holder hears the arguments of every second start.
 */
export class SingleInstanceLock {
  private server: net.Server | undefined;
  private readonly lockFile: string;
  readonly socketPath: string;

  constructor(folder: string) {
    fs.mkdirSync(folder, { recursive: true });
    this.lockFile = path.join(folder, 'instance.lock');
    this.socketPath = path.join(folder, 'instance.sock');
  }

  /** true when this process now holds the lock. */
  acquire(onSecondInstance: (argv: string[]) => void): boolean {
    if (!this.tryCreateLock()) {
      const holder = Number(fs.readFileSync(this.lockFile, 'utf8'));
      if (isAlive(holder)) return false;
      fs.rmSync(this.lockFile, { force: true });
      if (!this.tryCreateLock()) return false;
    }
    fs.rmSync(this.socketPath, { force: true });
    this.server = net.createServer((socket) => {
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (data += chunk));
      socket.on('end', () => {
        try {
          const argv = JSON.parse(data) as unknown;
          if (Array.isArray(argv) && argv.every((a) => typeof a === 'string')) onSecondInstance(argv);
        } catch {
          // A malformed message is not a second start.
        }
      });
      socket.on('error', () => undefined);
    });
    this.server.listen(this.socketPath);
    return true;
  }

  /** Hands this process's arguments to the running instance. */
  notifyHolder(argv: string[]): Promise<void> {
    return new Promise((resolve) => {
      const socket = net.connect(this.socketPath, () => socket.end(JSON.stringify(argv)));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
  }

  release(): void {
    this.server?.close();
    fs.rmSync(this.socketPath, { force: true });
    try {
      if (Number(fs.readFileSync(this.lockFile, 'utf8')) === process.pid)
        fs.rmSync(this.lockFile, { force: true });
    } catch {
      // Already gone.
    }
  }

  private tryCreateLock(): boolean {
    try {
      fs.writeFileSync(this.lockFile, String(process.pid), { flag: 'wx' });
      return true;
    } catch {
      return false;
    }
  }
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
