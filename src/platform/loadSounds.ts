import { Howl, Howler } from 'howler';
import { RESOURCE_FILES, type SoundFile } from '../content/resourceFiles';
import { assetUrl } from '../assetUrls';
import { HowlerAudio, type SoundPlayer } from './HowlerAudio';
import { type SoundWindow, soundWindow } from './soundWindow';

/** A sound that has not loaded after this long is given up, so loading always ends. */
const SOUND_TIMEOUT_MS = 20_000;

/** The game's sounds by resource name. */
export function soundResources(): [string, SoundFile][] {
  return Object.entries(RESOURCE_FILES).filter((e): e is [string, SoundFile] => e[1].kind === 'sound');
}

/**
 * Samples of silence the AAC encoder of the sound build puts before each sound, at the sounds'
 * sample rate; ADTS records neither, so the game knows them.
 */
const AAC_PRIMING_SECONDS = 1024 / 44_100;

/** Loads one file in full into memory (Web Audio, not streamed), over `sprite` when given; null when it fails. */
function loadHowl(src: string, sprite?: SoundWindow): Promise<Howl | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), SOUND_TIMEOUT_MS);
    const howl: Howl = new Howl({
      src: [src],
      html5: false,
      preload: true,
      sprite: sprite && { __default: [sprite.startSeconds * 1000, sprite.lengthSeconds * 1000] },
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
}

/**
 * Loads one sound: the Opus file where the browser plays Opus (the smaller download: 193 KB
 * against 474 KB for the music), else the AAC one, which is also tried when the Opus file cannot
 * be decoded. What plays (and loops) is the sound's own length from the decoded buffer, whatever
 * the decoder kept of the encoder's priming. Resolves with null when neither loads.
 */
async function loadSound(sound: SoundFile): Promise<Howl | null> {
  const candidates = [
    { url: assetUrl(sound.opus), format: 'opus', primingSeconds: 0 },
    { url: assetUrl(sound.file), format: 'aac', primingSeconds: AAC_PRIMING_SECONDS },
  ];
  for (const { url, format, primingSeconds } of candidates) {
    if (!url || !Howler.codecs(format)) continue;
    const whole = await loadHowl(url);
    if (!whole) continue;
    const window = soundWindow(whole.duration(), sound.durationSeconds, primingSeconds);
    if (window.startSeconds === 0 && window.lengthSeconds >= whole.duration()) return whole;
    // The decoded buffer stays cached for its file, so the windowed sound loads at once.
    const windowed = await loadHowl(url, window);
    if (windowed) {
      whole.unload();
      return windowed;
    }
    return whole;
  }
  return null;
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
