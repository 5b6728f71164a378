/**
 * Runs `npm run verifier` (server/verifier.ts) as a child process of its own for tests: node itself
 * with the tsx loader, so a kill reaches the verifier and not a wrapper.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const READY_LINE = /Pellimor verifier is checking games of rules (\S+)/;

/** A running verifier. */
export interface VerifierProcess {
  child: ChildProcess;
  /** The rules id it checks. */
  rulesId: string;
  /** Everything it wrote so far. */
  output(): string;
  /** Asks it to stop (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
}

/** Starts a verifier with `env` over the parent's and resolves once it works its queue. */
export function startVerifierProcess(env: Record<string, string>, timeoutMs = 60_000): Promise<VerifierProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/verifier.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the verifier did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (): void => {
      const ready = READY_LINE.exec(output);
      if (!ready) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      resolve({
        child,
        rulesId: ready[1],
        output: () => output,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the verifier exited before starting (code ${code}, signal ${signal}):\n${output}`));
    });
  });
}
