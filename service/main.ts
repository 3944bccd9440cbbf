/** Starts the stand-in Pipwick service on the loopback interface. */
import { buildServer } from './server';
import { readSettings, type Settings } from './settings';

/** What the service prints at start: the address and the demo account (a public, local-only sign-in). */
function banner(settings: Settings, address: string): string {
  const lines = [
    `Pipwick stand-in service on ${address}`,
    `  demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`,
    `  second seller: ${settings.secondEmail} / ${settings.secondPassword}`,
    `  access tokens last ${settings.tokenTtlS} s; control API at ${address}/__control/`,
  ];
  if (settings.devSecret) {
    lines.push(
      '  tokens are signed with a random key made at this start; they end with it (set PIPWICK_JWT_SECRET to keep them)',
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const settings = readSettings();
  const { app } = await buildServer(settings);
  const address = await app.listen({ host: '127.0.0.1', port: settings.port });
  console.log(banner(settings, address));
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.env.PIPWICK_EXIT_WITH_PARENT === '1') {
    // Started by the demo script: its end closes our stdin, even when it was killed outright.
    process.stdin.on('close', stop);
    process.stdin.on('end', stop);
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  console.error('stand-in failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
