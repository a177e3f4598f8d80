/*
 * Starts the benchmark runner as a child process on a folder of small modules, then reads its
 * output, its errors and its exit code.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../../..');

describe('benchmark runner', () => {
  it('runs each module in a process of its own, goes on after a failing one and adds up every target', () => {
    const child = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts'], {
      cwd: root,
      env: { ...process.env, BENCH_MODULES_DIR: join(__dirname, 'runner_modules') },
      encoding: 'utf8',
      timeout: 60000,
    });
    const out = child.stdout.replace(/ +/g, ' ');
    expect(out).toContain('== a_patches.bench.ts');
    // The built-in replaced by the first module is the engine's own again in the third.
    expect(out).toContain('JSON.stringify du moteur 0 (cible < 1 : atteinte)');
    expect(child.stderr).toContain('b_fails.bench.ts a échoué');
    // One target each from the first and third modules; the failing one adds nothing to either
    // count.
    expect(out.trim().split('\n').at(-1)).toBe('Cibles : 2 atteintes, 0 manquée');
    // The failed module alone makes the exit code 1, as no target was missed.
    expect(child.status).toBe(1);
  });
});
