/**
 * Prints how long the stand-in takes over 30 MB upload bodies, and how long `/health` waits
 * while one is being checked: the Base64 check alone (a clean 20 MB file in 76-character lines,
 * and line breaks ending in a stray character, the shape that made a backtracking expression
 * take seconds per 80 KB), then each body sent to a listening service with `/health` asked
 * right behind it. Figures only, never a pass or fail: `npx tsx service/bench/uploadCheck.ts`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server';
import { readSettings } from '../settings';
import { isBase64 } from '../validate';

const TWENTY_MB = 20 * 1024 * 1024;

function ms(since: bigint): number {
  return Number(process.hrtime.bigint() - since) / 1e6;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<{ status: number; at: bigint }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, at: process.hrtime.bigint() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  const clean =
    Buffer.alloc(TWENTY_MB, 7)
      .toString('base64')
      .match(/.{1,76}/g)
      ?.join('\r\n') ?? '';
  const hostile = `QUJD${'\r\n'.repeat(7_500_000)}!`;
  const cases: [string, string][] = [
    ['clean 20 MB file, 76-character lines', clean],
    ['line breaks, then a stray character', hostile],
  ];

  console.log('Base64 check alone (median of 5):');
  for (const [name, data] of cases) {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = process.hrtime.bigint();
      isBase64(data);
      runs.push(ms(t));
    }
    console.log(
      `  ${name} (${(data.length / 1e6).toFixed(1)} M characters): ${median(runs).toFixed(1)} ms`,
    );
  }

  const { app } = await buildServer(readSettings({ PIPWICK_SERVICE_PORT: '0' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-pipwick-client': 'mobile' },
    body: JSON.stringify({ email: 'seller@pipwick.test', password: 'pipwick-demo' }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };

  console.log('Upload request to the service, /health asked right behind it (median of 3):');
  for (const [name, data] of cases) {
    const body = JSON.stringify({
      recipient: 'maria_lopez',
      account: 'pixelforge',
      fileName: 'big.bin',
      mime: 'application/octet-stream',
      dataBase64: data,
    });
    const total: number[] = [];
    const health: number[] = [];
    let status = 0;
    for (let i = 0; i < 3; i++) {
      const t = process.hrtime.bigint();
      const up = send(port, 'POST', '/api/tarvo/app/upload', headers, body);
      const ok = send(port, 'GET', '/health', {});
      const [u, hl] = await Promise.all([up, ok]);
      status = u.status;
      total.push(Number(u.at - t) / 1e6);
      health.push(Number(hl.at - t) / 1e6);
    }
    console.log(
      `  ${name} (${(body.length / 1e6).toFixed(1)} MB body, answered ${status}): ` +
        `upload ${median(total).toFixed(0)} ms, /health ${median(health).toFixed(0)} ms`,
    );
  }
  await app.close();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
