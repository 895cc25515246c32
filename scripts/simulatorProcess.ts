import { spawn, type ChildProcess } from 'child_process';
import path from 'path';
import { ROOT } from './webBuild';

export interface RunningSimulator {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the simulator as a child process and resolves with its address once it prints
 * "Korvellund Live: <url>".
 */
export function startSimulator(env: Record<string, string> = {}): Promise<RunningSimulator> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(ROOT, 'simulator/src/main.ts')],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Errors stay visible; the ones before the start also go into the failure.
  let errors: string | undefined = '';
  child.stderr.on('data', (chunk: Buffer) => {
    if (errors !== undefined) errors += chunk.toString();
    process.stderr.write(chunk);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`simulator did not start:\n${out}`)), 60000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`simulator exited with ${code}:\n${out}${errors ?? ''}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Korvellund Live: (http:\/\/\S+?)\/?\s/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.stdout.removeAllListeners('data');
      errors = undefined;
      // What it said before its address (the timetable feed it read) is shown too.
      if (env.SIM_QUIET !== '1') process.stdout.write(out.slice(0, match.index));
      if (env.SIM_QUIET !== '1') child.stdout.pipe(process.stdout);
      else child.stdout.resume();
      resolve({
        url: match[1],
        process: child,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
