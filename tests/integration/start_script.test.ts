/*
 * Runs the real `npm start` as a child process on ports chosen at run time and watches it from
 * outside, through its output, its exit code and what can be bound on the two ports. `npmStart`
 * records each child it launches in `runs`, which `afterEach` empties so that a failed test leaves
 * no process behind. The first test stops npm gently, then abruptly, and waits for both ports to
 * come back; the second occupies one port beforehand and expects a refusal.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick the number. The close is awaited so the probe no
  // longer holds the port on return, but nothing reserves it for the caller.
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

/**
 * Tries to bind instead of connecting, and takes a listen error as "in use". The probe is closed
 * before resolving true, otherwise it would itself occupy the port the caller is about to use.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Resolves once nothing listens on the ports any more; fails after `ms`. */
async function portsReleased(ports: number[], ms = 10_000): Promise<void> {
  // The deadline is read after a failed probe, so the ports are tried at least once even with `ms`
  // at 0.
  const deadline = Date.now() + ms;
  for (;;) {
    const free = await Promise.all(ports.map(isFree));
    if (free.every(Boolean)) return;
    if (Date.now() > deadline) throw new Error(`ports still taken: ${ports.filter((_, i) => !free[i]).join(', ')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Run {
  npm: ChildProcess;
  output: () => string;
  /** Resolves true at the announcement, false if npm ends first. */
  announced: Promise<boolean>;
  exited: Promise<number | null>;
}

const runs: Run[] = [];

function npmStart(samplePort: number, appPort: number): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, SAMPLE_PORT: String(samplePort), APP_PORT: String(appPort) };
  // `env` is a copy, so deleting here hides an inherited value from the child and leaves the test
  // process untouched.
  delete env.VITE_CONFIG_HOST;
  const npm = spawn('npm', ['start'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const exited = once(npm, 'exit').then(([code]) => code as number | null);
  // The first `resolve` wins: an exit after the announcement cannot turn true into false. The
  // search runs on the accumulated text, so a marker split over two chunks is still found.
  const announced = new Promise<boolean>((resolve) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('Application : ')) resolve(true);
    };
    npm.stdout.on('data', onData);
    npm.stderr.on('data', onData);
    void exited.then(() => resolve(false));
  });
  const run = { npm, output: () => text, announced, exited };
  runs.push(run);
  return run;
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries. A child ended by a signal
  // has a null `exitCode`, hence the second test on `signalCode`.
  for (const run of runs.splice(0)) {
    if (run.npm.exitCode === null && run.npm.signalCode === null) {
      run.npm.kill('SIGTERM');
      await run.exited;
    }
  }
});

describe('npm start', () => {
  it('killed by its pid leaves nothing on either port, and starts normally again (also after a hard kill)', async () => {
    const ports = [await freePort(), await freePort()];
    const first = npmStart(ports[0], ports[1]);
    expect(await first.announced).toBe(true);
    expect(first.output()).toContain(`Application : http://127.0.0.1:${ports[1]}`);
    expect(await Promise.all(ports.map(isFree))).toEqual([false, false]);

    process.kill(first.npm.pid!, 'SIGTERM');
    await first.exited;
    await portsReleased(ports);

    const second = npmStart(ports[0], ports[1]);
    expect(await second.announced).toBe(true);
    const reply = await fetch(`http://127.0.0.1:${ports[1]}/`);
    expect(await reply.text()).toContain('id="root"');

    // npm killed outright: it cannot pass anything on, the children notice on their own.
    process.kill(second.npm.pid!, 'SIGKILL');
    await second.exited;
    await portsReleased(ports);
  }, 90_000);

  it('refuses to start, without announcing, when a port is taken', async () => {
    const samplePort = await freePort();
    const taken: Server = createServer();
    taken.listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const appPort = (taken.address() as { port: number }).port;
    try {
      const run = npmStart(samplePort, appPort);
      expect(await run.announced).toBe(false);
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`Le port ${appPort} est déjà utilisé`);
      expect(await isFree(samplePort)).toBe(true);
    } finally {
      taken.close();
    }
  }, 60_000);
});
