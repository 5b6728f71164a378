/** Bytes as standard base64 text (with padding), as JSON carries a replay. */
export function bytesToBase64(bytes: Uint8Array): string {
  // In slices: spreading a whole replay into one call could pass the engine's argument limit.
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(binary);
}
