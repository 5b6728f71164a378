import { Howl, Howler } from 'howler';
import { RESOURCE_FILES, type SoundFile } from '../content/resourceFiles';
import { assetUrl } from '../render/assetUrls';
import { HowlerAudio, type SoundPlayer } from './HowlerAudio';

/** A sound that has not loaded after this long is given up, so loading always ends. */
const SOUND_TIMEOUT_MS = 20_000;

/** The game's sounds by resource name. */
export function soundResources(): [string, SoundFile][] {
  return Object.entries(RESOURCE_FILES).filter((e): e is [string, SoundFile] => e[1].kind === 'sound');
}

/**
 * Loads one sound in full into memory (Web Audio, not streamed): the AAC file, or the Opus one
 * where AAC cannot be played or decoded. Resolves with null when neither loads.
 */
function loadSound(sound: SoundFile): Promise<Howl | null> {
  const aac = assetUrl(sound.file);
  const opus = assetUrl(sound.opus);
  const attempt = (src: string[]): Promise<Howl | null> =>
    new Promise((resolve) => {
      if (src.length === 0) return resolve(null);
      const timer = setTimeout(() => resolve(null), SOUND_TIMEOUT_MS);
      const howl: Howl = new Howl({
        src,
        html5: false,
        preload: true,
        onload: () => {
          clearTimeout(timer);
          resolve(howl);
        },
        onloaderror: () => {
          clearTimeout(timer);
          howl.unload();
          resolve(null);
        },
      });
    });
  return attempt([aac, opus].filter((u): u is string => !!u)).then((howl) =>
    howl || !opus || !aac ? howl : attempt([opus]),
  );
}

/**
 * Loads every sound before the game starts and returns the audio service over them. Sound is
 * unlocked by the page's first gesture (the sound library listens for it); the service hears of
 * it and starts the music the rules asked for. A hidden page is muted.
 */
export async function loadHowlerAudio(doc: Document, onSound: () => void): Promise<HowlerAudio> {
  Howler.autoSuspend = false;
  const players = new Map<string, SoundPlayer>();
  await Promise.all(
    soundResources().map(async ([name, sound]) => {
      const howl = await loadSound(sound);
      if (howl) players.set(name, howl);
      onSound();
    }),
  );
  const audio = new HowlerAudio(players, Howler.ctx?.state === 'running');
  // Without Web Audio the sound library falls back to media elements, unlocked by the same gesture.
  const unlockIfRunning = (): void => {
    if (!Howler.ctx || Howler.ctx.state === 'running') audio.unlock();
  };
  for (const player of players.values()) (player as Howl).on('unlock', unlockIfRunning);
  Howler.ctx?.addEventListener('statechange', unlockIfRunning);
  doc.addEventListener('visibilitychange', () => Howler.mute(doc.visibilityState === 'hidden'));
  return audio;
}
