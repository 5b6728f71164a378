import { type ChildProcess, spawn } from 'node:child_process';

/** A virtual X screen for the engines that need a display to have WebGL. */
export interface VirtualScreen {
  /** The value for `DISPLAY`, such as ":7". */
  readonly display: string;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on a free display number. With no window manager X gives keyboard focus to the window
 * under the pointer, which starts at the screen's centre: callers size the screen just above their
 * window, placed at the top-left corner, so the window holds the centre and has the focus.
 */
export async function startVirtualScreen(width: number, height: number): Promise<VirtualScreen> {
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr!.on('data', (d) => (stderr += String(d)));
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', (e) => reject(new Error(`Xvfb could not start (apt-get install xvfb xauth): ${e.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}: ${stderr}`)));
    let out = '';
    xvfb.stdio[3]!.on('data', (d) => {
      out += String(d);
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
  });
  return {
    display,
    stop: () => stopProcess(xvfb),
  };
}

/** Ends a child process and waits for it to be gone. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await gone;
  clearTimeout(timer);
}
