/**
 * Headers a public site sends with every answer: what the page may load and talk to, that no
 * other site may frame it, and that no address leaks to other sites.
 */
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';

/**
 * The Content-Security-Policy directives of the game's page. `leaderboardOrigin` is the leaderboard
 * service's origin when it is not the page's own.
 */
export function contentSecurityPolicy(leaderboardOrigin: string | undefined): Record<string, string[]> {
  const self = "'self'";
  return {
    'default-src': [self],
    // The physics module is WebAssembly compiled in the page; the renderer builds its uniform
    // upload functions at run time.
    'script-src': [self, "'wasm-unsafe-eval'", "'unsafe-eval'"],
    'script-src-attr': ["'none'"],
    // The page's own small <style> block and the styles the overlays set on their elements.
    'style-src': [self, "'unsafe-inline'"],
    // Textures made in the page and the audio library's silent unlock clip are data or blob URLs.
    'img-src': [self, 'data:', 'blob:'],
    'media-src': [self, 'data:', 'blob:'],
    'font-src': [self, 'data:'],
    'connect-src': [self, 'data:', 'blob:', ...(leaderboardOrigin ? [leaderboardOrigin] : [])],
    // The renderer decodes images in a worker it starts from a blob URL; the offline worker is ours.
    'worker-src': [self, 'blob:'],
    'manifest-src': [self],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    'frame-ancestors': ["'none'"],
  };
}

/** Adds the security headers to every answer of `app`. */
export async function registerSecurityHeaders(app: FastifyInstance, leaderboardOrigin: string | undefined): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(leaderboardOrigin) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Whether the site is reached over HTTPS is the proxy's or the operator's to say, not ours.
    strictTransportSecurity: false,
  });
}
