import { spawn, type ChildProcess } from 'child_process';
import net from 'net';
import path from 'path';

/**
 * `npm start` and `npm run sim` stop on SIGTERM (what a process manager, a container or `kill`
 * sends), not only on Ctrl+C, and free their port. npm hands the signal to the script's shell
 * alone; whatever the script started must get it too. Here, because `npm start` needs the web
 * build the set-up has made.
 */
const ROOT = path.resolve(__dirname, '..');

function waitForOutput(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) {
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve(match);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`exited with ${code} before it served:\n${out}`)),
    );
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Whether anything accepts a connection on the port now. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether any process of the group is still running. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits (up to 5 s) for the group's last processes to end: esbuild's service, which tsx starts,
 * ends when it sees its parent gone, a moment after the parent. */
async function groupGone(pgid: number): Promise<boolean> {
  for (let i = 0; i < 50 && groupAlive(pgid); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return !groupAlive(pgid);
}

let group: number | undefined;
afterEach(() => {
  // A process that did not stop is ended here, so that the next run finds its port free.
  if (group !== undefined && groupAlive(group)) process.kill(-group, 'SIGKILL');
  group = undefined;
});

test.each([
  ['npm start', ['start'], /Open http:\/\/127\.0\.0\.1:(\d+)\/ in a browser/],
  ['npm run sim', ['run', 'sim'], /Korvellund Live: http:\/\/127\.0\.0\.1:(\d+)\//],
])(
  '%s stops on SIGTERM, all of it, and frees its port',
  async (_name, args, served) => {
    // Its own process group, so that every process it starts can be found afterwards.
    const child = spawn('npm', args, {
      cwd: ROOT,
      detached: true,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    group = child.pid!;
    const port = Number((await waitForOutput(child, served))[1]);
    expect(await listening(port)).toBe(true);

    child.kill('SIGTERM');
    await exited(child);
    expect(await groupGone(group)).toBe(true);
    expect(await listening(port)).toBe(false);
  },
  90000,
);
