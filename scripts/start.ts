import { ensureWebBuild, WEB_ROOT } from './webBuild';
import { startSimulator } from './simulatorProcess';

/** `npm start`: the web app and the simulated backend, served from one address. */
async function main() {
  ensureWebBuild();
  const sim = await startSimulator({
    WEB_ROOT,
    PORT: process.env.PORT ?? '8080',
    HOST: process.env.HOST ?? '127.0.0.1',
  });
  console.log(`Open ${sim.url}/ in a browser. Press Ctrl+C to stop.`);
  const stop = () => void sim.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  sim.process.on('exit', (code) => process.exit(code ?? 1));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
