/**
 * The built page's address of every game file. Vite hashes and copies each file matched here, so
 * the game names files only through the resource table and never by a hard-coded address.
 */
const URLS: Record<string, string> = import.meta.glob<string>('/assets/**/*.{png,jpg,aac,opus,ttf}', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Address of a file named relative to the repository root ("assets/images/ball.png"), if it is packed. */
export function assetUrl(file: string): string | undefined {
  return URLS[`/${file}`];
}
