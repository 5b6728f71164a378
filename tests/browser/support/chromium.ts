import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** Debian's Chromium: on the PATH or at /usr/bin/chromium (never downloaded). */
export function chromiumPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

/**
 * How the page's frames reach the screen: `software`, Chromium's compositor without a GPU process,
 * which reads each WebGL frame back into the page's own process; `gpu`, a GPU process whose GPU
 * is SwiftShader (the CPU), compositing the canvas there as a phone's GPU does.
 */
export type Compositing = 'software' | 'gpu';

/** The switches that give `compositing`. */
export function compositingArgs(compositing: Compositing): string[] {
  return compositing === 'gpu' ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : ['--disable-gpu'];
}

/** Starts headless Chromium, isolated from the network's services; without a sandbox only as root. */
export async function launchChromium(extraArgs: readonly string[] = [], compositing: Compositing = 'software'): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium is not installed: apt-get install chromium');
  const args = [
    '--headless',
    ...compositingArgs(compositing),
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}
