/*
 * Checks how HowlerAudio turns the game's requests into calls on sound players, before and after
 * the browser lets sound out. Music belongs to numbered channels that can be paused, continued and
 * replaced, while one-shot sounds have none. `setUp` builds the audio with one recording player
 * per sound, and the tests compare its call log and its set of playing instances with what the
 * audio reports.
 */
import { describe, expect, test } from 'vitest';
import { HowlerAudio, type SoundPlayer } from '../../src/platform/HowlerAudio';

/** A sound player that records what it was told, with instances that play, pause and stop. */
class FakePlayer implements SoundPlayer {
  readonly calls: string[] = [];
  readonly playing = new Set<number>();
  private nextId = 1;
  private endListeners: ((id: number) => void)[] = [];

  play(id?: number): number {
    // Without an id a new instance starts and takes the next number, from 1 up in each player;
    // with an id that instance resumes. The ids in the expected call logs follow from this.
    const n = id ?? this.nextId++;
    this.calls.push(id === undefined ? 'play' : `resume ${id}`);
    this.playing.add(n);
    return n;
  }
  pause(id: number): void {
    this.calls.push(`pause ${id}`);
    this.playing.delete(id);
  }
  stop(id: number): void {
    this.calls.push(`stop ${id}`);
    this.playing.delete(id);
  }
  volume(v: number, id: number): void {
    this.calls.push(`volume ${v} ${id}`);
  }
  rate(r: number, id: number): void {
    this.calls.push(`rate ${r} ${id}`);
  }
  loop(l: boolean, id: number): void {
    this.calls.push(`loop ${l} ${id}`);
  }
  on(_event: 'end', fn: (id: number) => void): void {
    this.endListeners.push(fn);
  }
  /**
   * Tells the listeners that an instance reached its end but leaves `playing` alone, so after it
   * the tests ask the audio and not this set.
   */
  end(id: number): void {
    for (const fn of this.endListeners) fn(id);
  }
}

const MUSIC = 'music';
const POP = 'pop';

function setUp(unlocked: boolean) {
  const music = new FakePlayer();
  const pop = new FakePlayer();
  const audio = new HowlerAudio(new Map<string, SoundPlayer>([[MUSIC, music], [POP, pop]]), unlocked);
  return { audio, music, pop };
}

describe('before the first gesture', () => {
  test('the music asked for starts from its beginning when sound is unlocked', () => {
    const { audio, music } = setUp(false);
    audio.playMusic(1, MUSIC, true, 15, 1);
    // While locked, a requested track already counts as playing though nothing sounds;
    // `isSounding` tells the two apart.
    expect(audio.isMusicPlaying(1)).toBe(true);
    expect(audio.isSounding(1)).toBe(false);
    expect(music.playing.size).toBe(0);
    audio.unlock();
    expect(audio.isSounding(1)).toBe(true);
    // Volume is given in percent and reaches the player as a fraction: 15 becomes 0.15. The
    // trailing 1 is the instance id that `play` returned.
    expect(music.calls).toEqual(['play', 'loop true 1', 'volume 0.15 1', 'rate 1 1']);
    expect(music.playing.has(1)).toBe(true);
  });

  test('music paused before the unlock stays silent until it is continued', () => {
    const { audio, music } = setUp(false);
    audio.playMusic(1, MUSIC, true, 15, 1);
    // The pause has to be remembered while no instance exists yet, or the unlock would start the
    // track.
    audio.pauseMusic(1);
    audio.unlock();
    expect(music.playing.size).toBe(0);
    expect(audio.isMusicPlaying(1)).toBe(false);
    audio.continueMusic(1);
    expect(music.playing.size).toBe(1);
    expect(audio.isMusicPlaying(1)).toBe(true);
  });

  test('one-shot sounds are dropped, not played late', () => {
    const { audio, pop } = setUp(false);
    audio.playSound(POP, 50, 1.2);
    audio.unlock();
    expect(pop.calls).toEqual([]);
  });
});

describe('once unlocked', () => {
  test('a sound plays at its volume and pitch', () => {
    const { audio, pop } = setUp(true);
    audio.playSound(POP, 50, 1.2);
    expect(pop.calls).toEqual(['play', 'volume 0.5 1', 'rate 1.2 1']);
  });

  test('a paused channel is not playing and continues where it stood', () => {
    const { audio, music } = setUp(true);
    audio.playMusic(1, MUSIC, true, 15, 1);
    audio.pauseMusic(1);
    expect(audio.isMusicPlaying(1)).toBe(false);
    audio.continueMusic(1);
    expect(audio.isMusicPlaying(1)).toBe(true);
    // The same id 1 is resumed; a new `play` would start the track from its beginning.
    expect(music.calls.slice(-2)).toEqual(['pause 1', 'resume 1']);
  });

  test('continue on a playing channel and pause on an empty one change nothing', () => {
    const { audio, music } = setUp(true);
    audio.pauseMusic(1);
    audio.continueMusic(1);
    expect(audio.isMusicPlaying(1)).toBe(false);
    audio.playMusic(1, MUSIC, true, 15, 1);
    audio.continueMusic(1);
    // One start in total: continuing the empty channel started nothing, and continuing the playing
    // one did not start it twice.
    expect(music.calls.filter((c) => c.startsWith('play') || c.startsWith('resume'))).toEqual(['play']);
  });

  test('a new track replaces the channel’s old one', () => {
    const { audio, music } = setUp(true);
    audio.playMusic(1, MUSIC, true, 15, 1);
    audio.playMusic(1, MUSIC, true, 15, 1);
    expect(music.calls).toContain('stop 1');
    // The second track gets instance 2, and instance 1 must be stopped or both would sound
    // together.
    expect([...music.playing]).toEqual([2]);
  });

  test('a looping track keeps playing past the end of a round; one without loop stops', () => {
    const { audio, music } = setUp(true);
    audio.playMusic(1, MUSIC, true, 15, 1);
    music.end(1);
    expect(audio.isMusicPlaying(1)).toBe(true);
    // Both channels share one player, and this track becomes its instance 2, so `end(2)` must stop
    // channel 2 and leave channel 1 playing.
    audio.playMusic(2, MUSIC, false, 15, 1);
    music.end(2);
    expect(audio.isMusicPlaying(2)).toBe(false);
    expect(audio.isMusicPlaying(1)).toBe(true);
  });

  test('a sound that failed to load is silent and harmless', () => {
    const { audio } = setUp(true);
    expect(() => audio.playSound('missing', 50, 1)).not.toThrow();
    audio.playMusic(1, 'missing', true, 15, 1);
    // The channel still reports its music as playing although no player exists for that name.
    expect(audio.isMusicPlaying(1)).toBe(true);
  });
});
