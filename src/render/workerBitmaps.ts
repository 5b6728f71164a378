import { WorkerManager } from 'pixi.js';

/** A 1 × 1 opaque red PNG. */
const RED_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
const DECODE_IN_WORKER = `onmessage = async (e) => {
  try {
    const bitmap = await createImageBitmap(new Blob([e.data], { type: 'image/png' }));
    postMessage(bitmap, [bitmap]);
  } catch {
    postMessage(null);
  }
};`;

/** An image bitmap of the red pixel, decoded in a worker, or null where that fails. */
function decodeInWorker(): Promise<ImageBitmap | null> {
  const png = Uint8Array.from(atob(RED_PIXEL_PNG), (c) => c.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([DECODE_IN_WORKER], { type: 'text/javascript' }));
  return new Promise<ImageBitmap | null>((resolve) => {
    const worker = new Worker(url);
    const done = (bitmap: ImageBitmap | null): void => {
      worker.terminate();
      URL.revokeObjectURL(url);
      resolve(bitmap);
    };
    worker.onmessage = (e: MessageEvent<ImageBitmap | null>) => done(e.data);
    worker.onerror = () => done(null);
    worker.postMessage(png);
  });
}

/** Where the page keeps the answer of the probe below, with the browser it was found in. */
const PROBE_KEY = 'pellimor.workerBitmapsUpload';

/** The browser's local storage, or null where it is missing or refused. */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The probe's answer kept for this browser version, or null when it has to be probed. */
function storedAnswer(): boolean | null {
  const browser = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  try {
    const known = storage()?.getItem(PROBE_KEY);
    if (known === `${browser}|yes`) return true;
    if (known === `${browser}|no`) return false;
  } catch {
    // Probed afresh.
  }
  return null;
}

/** Whether `workerBitmapsUploadKnown` answers at once, from what an earlier visit kept. */
export function workerBitmapsUploadStored(): boolean {
  return storedAnswer() !== null;
}

/**
 * Whether images decoded in workers reach WebGL intact, probed once per browser version: the
 * probe starts a worker and a WebGL context of its own while the page is at its busiest, which on
 * a phone's first visit takes up to a second.
 */
export async function workerBitmapsUploadKnown(): Promise<boolean> {
  const known = storedAnswer();
  if (known !== null) return known;
  const store = storage();
  const browser = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const found = await workerBitmapsUpload();
  try {
    store?.setItem(PROBE_KEY, `${browser}|${found ? 'yes' : 'no'}`);
  } catch {
    // Probed again next time.
  }
  return found;
}

/**
 * Whether an image decoded in a worker reaches WebGL intact. Decoding in workers keeps the page's
 * thread free for the loading screen, but in WebKit such a bitmap uploads as transparent black
 * (every image would be drawn black): this uploads one red pixel and reads it back.
 */
export async function workerBitmapsUpload(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined') return false;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await decodeInWorker();
    if (!bitmap) return false;
    const gl = document.createElement('canvas').getContext('webgl');
    // Without WebGL the 2D canvas draws the images: decode them on the page's thread, which always works.
    if (!gl) return false;
    try {
      gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bitmap);
      const texture = gl.getParameter(gl.TEXTURE_BINDING_2D) as WebGLTexture;
      gl.bindFramebuffer(gl.FRAMEBUFFER, gl.createFramebuffer());
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      const pixel = new Uint8Array(4);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      return pixel[0] > 200 && pixel[3] > 200;
    } finally {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    return false;
  } finally {
    bitmap?.close();
  }
}

/**
 * Gives PixiJS's image loader the answer that workers decode images, as the probe above found:
 * otherwise it starts a worker of its own to check that, before decoding any image, and on a
 * phone's start a new worker takes the best part of a second to answer. A PixiJS that asks
 * some other way just checks for itself.
 */
export function answerPixiWorkerCheck(): void {
  const manager = WorkerManager as unknown as { _isImageBitmapSupported?: Promise<boolean> };
  manager._isImageBitmapSupported ??= Promise.resolve(true);
}
