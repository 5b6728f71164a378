/**
 * Runs the leaderboard service (server/main.ts) as a child process, for crash tests and benchmarks.
 * The child is node itself with the tsx loader, so killing it kills the server, not a wrapper.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY_LINE = /Pellimor is running at (http:\/\/\S+)/;
const METRICS_LINE = /Metrics at (http:\/\/\S+)/;

/** A running service process. */
export interface ServiceProcess {
  /** Base address, ending in "/". */
  url: string;
  /** Address of the metrics, when they are on. */
  metricsUrl: string | undefined;
  /** Everything the service wrote to stdout and stderr so far. */
  output(): string;
  child: ChildProcess;
  /** Asks the service to shut down (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Kills the service at once (SIGKILL), as a crash would, and waits for it to exit. */
  kill(): Promise<void>;
}

/** Variables of the parent that must not reach the service unless given explicitly. */
const SERVICE_SETTINGS = [
  'PORT',
  'HOST',
  'DATA_DIR',
  'DATABASE_URL',
  'LEADERBOARD_IDS',
  'SAVE_RATE_LIMIT',
  'CORS_ORIGINS',
  'TRUST_PROXY',
  'VITE_LEADERBOARD_URL',
  'LOG_LEVEL',
  'METRICS_HOST',
  'METRICS_PORT',
  'VERIFY_WORKERS',
  'ACCEPT_UNVERIFIED',
];

/** Starts the service with the given settings on loopback and resolves once it prints its address. */
export function startServiceProcess(env: Record<string, string>, timeoutMs = 30_000): Promise<ServiceProcess> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SERVICE_SETTINGS) delete childEnv[name];
  Object.assign(childEnv, { HOST: '127.0.0.1', PORT: '0', METRICS_PORT: '0', LOG_LEVEL: 'warn' }, env);

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endWith = async (signal: NodeJS.Signals): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = READY_LINE.exec(output);
      const metrics = METRICS_LINE.exec(output);
      if (match && (metrics || childEnv.METRICS_PORT === 'off')) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        child.stdout!.on('data', (chunk: Buffer) => {
          output += chunk.toString();
        });
        resolve({
          url: match[1],
          metricsUrl: metrics?.[1],
          output: () => output,
          child,
          stop: () => endWith('SIGTERM'),
          kill: () => endWith('SIGKILL'),
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`service exited before starting (code ${code}, signal ${signal}):\n${output}`));
    });
  });
}
