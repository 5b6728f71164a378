import type { AudioService } from '../engine/services/Services';

/** The part of a loaded sound (a Howl) the audio service drives; ids name one playing instance. */
export interface SoundPlayer {
  play(id?: number): number;
  pause(id?: number): unknown;
  stop(id?: number): unknown;
  volume(volume: number, id?: number): unknown;
  rate(rate: number, id?: number): unknown;
  loop(loop: boolean, id?: number): unknown;
  on(event: 'end', callback: (id: number) => void): unknown;
}

type ChannelState = 'playing' | 'paused' | 'stopped';

interface Channel {
  player: SoundPlayer | undefined;
  /** The playing instance, or null while none has been started (audio still locked). */
  id: number | null;
  loop: boolean;
  volume: number;
  pitch: number;
  state: ChannelState;
}

/** Game volume 0-100 as the player's 0-1. */
function gain(volume: number): number {
  return Math.min(1, Math.max(0, volume / 100));
}

/** Pitch as a playback rate, within what the players accept. */
function playbackRate(pitch: number): number {
  return Math.min(4, Math.max(0.5, pitch));
}

/**
 * Sounds and music channels over preloaded sounds. Browsers refuse sound before the page's first
 * gesture: until then one-shot sounds are dropped (a late burst of stale pops would be worse), and
 * a music track asked for is kept and started from its beginning when sound is unlocked. A channel
 * is playing from its play request until it is paused or a track without loop ends.
 */
export class HowlerAudio implements AudioService {
  private readonly players: ReadonlyMap<string, SoundPlayer>;
  private readonly channels = new Map<number, Channel>();
  private unlocked: boolean;

  /** `players` by resource name; `unlocked` tells whether the page may play sound already. */
  constructor(players: ReadonlyMap<string, SoundPlayer>, unlocked: boolean) {
    this.players = players;
    this.unlocked = unlocked;
    for (const player of new Set(players.values())) player.on('end', (id) => this.ended(player, id));
  }

  /** Sound became available (the first gesture): starts the music that the rules asked for. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    for (const channel of this.channels.values()) {
      if (channel.state === 'playing' && channel.id === null) this.start(channel);
    }
  }

  /** Whether the page may play sound yet. */
  get isUnlocked(): boolean {
    return this.unlocked;
  }

  /** Whether the channel's track is really sounding: asked for, not paused, and handed to the player. */
  isSounding(channelNo: number): boolean {
    const channel = this.channels.get(channelNo);
    return channel?.state === 'playing' && channel.id !== null;
  }

  playSound(name: string, volume: number, pitch: number): void {
    const player = this.players.get(name);
    if (!player || !this.unlocked) return;
    const id = player.play();
    player.volume(gain(volume), id);
    player.rate(playbackRate(pitch), id);
  }

  playMusic(channelNo: number, name: string, loop: boolean, volume: number, pitch: number): void {
    const old = this.channels.get(channelNo);
    if (old?.player && old.id !== null) old.player.stop(old.id);
    const channel: Channel = { player: this.players.get(name), id: null, loop, volume, pitch, state: 'playing' };
    this.channels.set(channelNo, channel);
    if (this.unlocked) this.start(channel);
  }

  pauseMusic(channelNo: number): void {
    const channel = this.channels.get(channelNo);
    if (!channel || channel.state !== 'playing') return;
    channel.state = 'paused';
    if (channel.player && channel.id !== null) channel.player.pause(channel.id);
  }

  continueMusic(channelNo: number): void {
    const channel = this.channels.get(channelNo);
    if (!channel || channel.state !== 'paused') return;
    channel.state = 'playing';
    if (channel.player && channel.id !== null) channel.player.play(channel.id);
    else if (this.unlocked) this.start(channel);
  }

  isMusicPlaying(channelNo: number): boolean {
    return this.channels.get(channelNo)?.state === 'playing';
  }

  private start(channel: Channel): void {
    const player = channel.player;
    if (!player) return;
    const id = player.play();
    channel.id = id;
    player.loop(channel.loop, id);
    player.volume(gain(channel.volume), id);
    player.rate(playbackRate(channel.pitch), id);
  }

  /** A looping track reports the end of every round; only a track without loop stops its channel. */
  private ended(player: SoundPlayer, id: number): void {
    for (const channel of this.channels.values()) {
      if (channel.player === player && channel.id === id && !channel.loop) {
        channel.state = 'stopped';
        channel.id = null;
      }
    }
  }
}
