#!/usr/bin/env node
/**
 * One command to try the app in a browser: builds the web bundle against the local stand-in
 * service, starts the stand-in, serves the bundle on loopback and prints where to sign in.
 *
 *   npm run demo                       service on 8787, app on 8080
 *   node scripts/demo.mjs --e2e        the ports and folder the browser tests use (dist-e2e;
 *                                      dist-e2e-<service port> on other ports)
 *   options: --service-port N --web-port N --out DIR --no-build
 *   ports also from PIPWICK_SERVICE_PORT and PIPWICK_WEB_PORT (PIPWICK_E2E_* with --e2e)
 *
 * --no-build serves the bundle already in the folder, only if it was built for the same
 * service address (the build leaves the address it was made for in pipwick-build.json).
 *
 * Settings of the stand-in (PIPWICK_DEMO_EMAIL, PIPWICK_DEMO_PASSWORD, PIPWICK_TOKEN_TTL_S,
 * PIPWICK_JWT_SECRET, ...) pass through from the environment.
 */
import { spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function options(argv) {
  const e2e = argv.includes('--e2e');
  const value = (name, fallback) => {
    const i = argv.indexOf(name);
    return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
  };
  const o = {
    servicePort: Number(
      value(
        '--service-port',
        e2e
          ? (process.env.PIPWICK_E2E_SERVICE_PORT ?? '8797')
          : (process.env.PIPWICK_SERVICE_PORT ?? '8787'),
      ),
    ),
    webPort: Number(
      value(
        '--web-port',
        e2e
          ? (process.env.PIPWICK_E2E_WEB_PORT ?? '8798')
          : (process.env.PIPWICK_WEB_PORT ?? '8080'),
      ),
    ),
    build: !argv.includes('--no-build'),
    // Where a clash on a port sends the user: the option, or the variable it defaults from.
    serviceSetting: e2e ? 'PIPWICK_E2E_SERVICE_PORT' : 'PIPWICK_SERVICE_PORT',
    webSetting: e2e ? 'PIPWICK_E2E_WEB_PORT' : 'PIPWICK_WEB_PORT',
  };
  // Browser runs on other ports (beside another engineer's run) build into a folder of their
  // own, so one run never serves a bundle made for another run's stand-in.
  const out =
    value('--out', undefined) ??
    (!e2e ? 'dist' : o.servicePort === 8797 ? 'dist-e2e' : `dist-e2e-${o.servicePort}`);
  return { ...o, out: resolve(root, out) };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

function run(cmd, args, env) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

const BUILD_NOTE = 'pipwick-build.json';

const serviceUrlOf = (o) => `http://127.0.0.1:${o.servicePort}`;

/** Fails unless the folder holds a web build made for this run's service address. */
function checkExistingBuild(o) {
  if (!existsSync(join(o.out, 'index.html')))
    throw new Error(`no web build in ${o.out}; run without --no-build`);
  let builtFor = null;
  try {
    builtFor = JSON.parse(readFileSync(join(o.out, BUILD_NOTE), 'utf8')).serviceUrl ?? null;
  } catch {
    builtFor = null;
  }
  const wanted = serviceUrlOf(o);
  if (builtFor === wanted) return;
  throw new Error(
    builtFor
      ? `the web build in ${o.out} talks to ${builtFor}, not to ${wanted}: run without --no-build to build it for ${wanted}`
      : `the web build in ${o.out} does not say which service it talks to: run without --no-build`,
  );
}

/** The error for a port that something else listens on, naming the settings that move it. */
function portError(e, port, what, option, variable) {
  return e.code === 'EADDRINUSE'
    ? new Error(
        `port ${port} (${what}) is in use: choose another with ${option} N or ${variable}=N`,
      )
    : e;
}

/** Fails when something else listens on the port. */
function checkPortFree(port, what, option, variable) {
  return new Promise((ok, fail) => {
    const probe = createTcpServer();
    probe.once('error', (e) => fail(portError(e, port, what, option, variable)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok()));
  });
}

async function buildWeb(o) {
  const serviceUrl = serviceUrlOf(o);
  console.log(`Building the web app against ${serviceUrl} ...`);
  // --clear: the bundler cache would otherwise keep the service address of an earlier build.
  // The cache lives under TMPDIR; a folder per output keeps builds that run at the same time
  // from clearing or reading each other's cache.
  const cache = join(tmpdir(), `pipwick-bundler-${basename(o.out)}`);
  mkdirSync(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', o.out, '--clear'], {
    TMPDIR: cache,
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    // The stand-in serves PDF.js, so the document viewer works offline.
    EXPO_PUBLIC_PDFJS_BASE: `${serviceUrl}/pdfjs/4.10.38`,
    EXPO_PUBLIC_WEB_NOTIFICATION_STREAM: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  writeFileSync(join(o.out, BUILD_NOTE), `${JSON.stringify({ serviceUrl })}\n`);
}

function startService(o) {
  return new Promise((ok, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PIPWICK_SERVICE_PORT: String(o.servicePort),
        PIPWICK_EXIT_WITH_PARENT: '1',
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let banner = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d) => {
      if (banner !== null) {
        banner += d;
        if (banner.includes('control API')) {
          const text = banner;
          banner = null;
          ok({ child, banner: text.trim() });
        }
      } else process.stdout.write(d);
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (banner !== null) fail(new Error(`the stand-in service exited with ${code}`));
      else process.exit(code ?? 1);
    });
  });
}

/** Serves the exported bundle; any path that is not a file gets index.html, as a single-page app. */
function serveWeb(o) {
  const index = join(o.out, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(o.out, path));
    if (file !== o.out && !file.startsWith(o.out + sep)) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) file = index;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': file === index ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.on('error', (e) => fail(portError(e, o.webPort, 'the app', '--web-port', o.webSetting)));
    server.listen(o.webPort, '127.0.0.1', () => ok(server));
  });
}

async function main() {
  const o = options(process.argv.slice(2));
  // Both ports are checked before the build, which takes a minute.
  await checkPortFree(o.servicePort, 'the stand-in service', '--service-port', o.serviceSetting);
  await checkPortFree(o.webPort, 'the app', '--web-port', o.webSetting);
  if (o.build) await buildWeb(o);
  else checkExistingBuild(o);
  const { child, banner } = await startService(o);
  const web = await serveWeb(o);
  console.log(`\n${banner}\n\nPipwick app: http://127.0.0.1:${o.webPort}/  (Ctrl+C stops both)\n`);
  const stop = () => {
    web.close();
    child.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
