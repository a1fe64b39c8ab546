/*
 * Starts the service with options read from the environment, prints where to reach it, and closes
 * it on the first stop signal.
 */
import { createServer } from './app';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const server = await createServer({ ...options, log: (line) => console.log(line) });
  const shown = options.host === '127.0.0.1' ? `http://localhost:${server.port}` : server.url;
  console.log(`Varelune is running at ${shown}`);
  console.log(`Sign in with ${server.demo.email} / ${server.demo.password}`);
  if (options.testControl) console.log(`Test control is on at ${shown}/__test/settings`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // Once the first signal has removed its handler, a second Ctrl+C ends the process even while
  // close is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
