/**
 * The background music: a calm 16-bar loop at 100 beats per minute (38.4 s) of soft pads, a round bass,
 * a bell arpeggio and a simple tune over I–V–vi–IV in C. The loop breathes out over its last beat and
 * the mix fades to silence at both ends, so it loops without a click even where a decoder pads the seam.
 */
import { Biquad, SAMPLE_RATE, TAU, fadeEnds, normalise, type Pcm } from './dsp';
import { addReverb } from './reverb';

/** Tempo of the loop in beats per minute, and its length in bars of four beats. */
export const MUSIC_BPM = 100;
export const MUSIC_BARS = 16;
const BEAT_SECONDS = 60 / MUSIC_BPM;
const BAR_SECONDS = 4 * BEAT_SECONDS;
/** Length of the loop in seconds. */
export const MUSIC_LOOP_SECONDS = MUSIC_BARS * BAR_SECONDS;

const hz = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

/** One chord of the progression: pad voicing, bass root and the four arpeggio notes (MIDI numbers). */
interface Chord {
  pad: number[];
  bass: number;
  arp: number[];
}
const PROGRESSION: Chord[] = [
  { pad: [48, 55, 59, 64], bass: 36, arp: [60, 64, 67, 71] }, // Cmaj7
  { pad: [50, 55, 59, 64], bass: 35, arp: [62, 67, 71, 74] }, // G6 over B
  { pad: [48, 55, 57, 64], bass: 33, arp: [60, 64, 69, 72] }, // Am7
  { pad: [48, 53, 57, 64], bass: 29, arp: [60, 65, 69, 72] }, // Fmaj7
];

/** A note to play: start and length in beats from the loop's start, MIDI pitch, level and stereo place. */
interface Note {
  startBeat: number;
  beats: number;
  midi: number;
  level: number;
  pan: number;
}

/** The tune over bars 9 to 15, as [beat within those bars, length in beats, MIDI pitch]. */
const TUNE: [number, number, number][] = [
  [0, 2, 76], [2, 2, 79], [4, 3, 74], [7, 1, 71], [8, 2, 72], [10, 2, 76], [12, 4, 69],
  [16, 2, 79], [18, 2, 76], [20, 2, 74], [22, 2, 79], [24, 2, 76], [26, 2, 72],
];

const ARP_PATTERNS = [
  [0, 2, 1, 3, 2, 1, 3, 2],
  [0, 1, 2, 3, 1, 2, 3, 2],
];

function arrangement(): { pads: Note[]; bass: Note[]; bells: Note[]; lead: Note[] } {
  const pads: Note[] = [];
  const bass: Note[] = [];
  const bells: Note[] = [];
  const lead: Note[] = [];
  for (let bar = 0; bar < MUSIC_BARS; bar++) {
    const chord = PROGRESSION[bar % 4];
    const last = bar === MUSIC_BARS - 1;
    const at = bar * 4;
    chord.pad.forEach((midi, k) =>
      pads.push({ startBeat: at, beats: last ? 2 : 4, midi, level: 0.16, pan: (k - 1.5) * 0.35 }),
    );
    if (bar >= 2) {
      bass.push({ startBeat: at, beats: last ? 1.5 : 2, midi: chord.bass, level: 0.5, pan: 0 });
      if (!last) bass.push({ startBeat: at + 2, beats: 2, midi: chord.bass + 12 * (bar % 2), level: 0.4, pan: 0 });
    }
    if (bar >= 4) {
      const pattern = ARP_PATTERNS[Math.floor(bar / 4) % 2];
      const eighths = last ? 3 : 8;
      for (let e = 0; e < eighths; e++) {
        bells.push({ startBeat: at + e / 2, beats: 0.5, midi: chord.arp[pattern[e]], level: 0.13, pan: e % 2 ? 0.4 : -0.4 });
      }
    }
  }
  for (const [beat, beats, midi] of TUNE) lead.push({ startBeat: 32 + beat, beats, midi, level: 0.16, pan: 0.1 });
  return { pads, bass, bells, lead };
}

type Voice = (t: number, f: number, lengthSeconds: number) => number;

/** One cycle of the pad's tone: five harmonics falling off as 1/n², read with linear interpolation. */
const PAD_TABLE_SIZE = 4096;
const PAD_TABLE = Float32Array.from({ length: PAD_TABLE_SIZE + 1 }, (_, i) => {
  let x = 0;
  for (let n = 1; n <= 5; n++) x += Math.sin((TAU * n * i) / PAD_TABLE_SIZE + n) / (n * n);
  return x;
});
function padTone(cycles: number): number {
  const p = (cycles - Math.floor(cycles)) * PAD_TABLE_SIZE;
  const i = Math.floor(p);
  return PAD_TABLE[i] + (PAD_TABLE[i + 1] - PAD_TABLE[i]) * (p - i);
}

/** Soft pad: two slightly detuned copies of a mellow tone, with slow attack and release. */
const padVoice: Voice = (t, f, length) => {
  const attack = Math.min(1, t / 0.45);
  const release = t > length ? Math.max(0, 1 - (t - length) / 1.1) : 1;
  return 0.5 * (padTone(f * 1.0016 * t) + padTone(f * 0.9986 * t + 0.37)) * attack * release;
};

/** Round bass: a sine with its octave and twelfth, which carry it on small phone speakers; plucked softly. */
const bassVoice: Voice = (t, f, length) => {
  const env = Math.min(1, t / 0.015) * Math.exp(-t / 1.4) * (t > length ? Math.max(0, 1 - (t - length) / 0.25) : 1);
  return env * (Math.sin(TAU * f * t) + 0.45 * Math.sin(2 * TAU * f * t) + 0.2 * Math.sin(3 * TAU * f * t));
};

/** Bell: two-operator FM with a bright, quickly fading strike. */
const bellVoice: Voice = (t, f) => {
  const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.5);
  const index = 1.6 * Math.exp(-t / 0.15);
  return env * Math.sin(TAU * f * t + index * Math.sin(TAU * f * 3.5 * t));
};

/** Lead: a soft sine with a little delayed vibrato. */
const leadVoice: Voice = (t, f, length) => {
  const env = Math.min(1, t / 0.06) * (t > length ? Math.max(0, 1 - (t - length) / 0.35) : 1) * (0.85 + 0.15 * Math.exp(-t / 0.4));
  const vibrato = 0.004 * Math.min(1, t / 0.5) * Math.sin(TAU * 5 * t);
  return env * (Math.sin(TAU * f * (1 + vibrato) * t) + 0.18 * Math.sin(2 * TAU * f * t));
};

/** Mixes one voice's notes into the stereo buffers; `tailSeconds` is how long a note rings after its end. */
function render(notes: Note[], voice: Voice, tailSeconds: number, left: Float32Array, right: Float32Array): void {
  for (const note of notes) {
    const start = Math.round(note.startBeat * BEAT_SECONDS * SAMPLE_RATE);
    const length = note.beats * BEAT_SECONDS;
    const count = Math.round((length + tailSeconds) * SAMPLE_RATE);
    const f = hz(note.midi);
    const gl = note.level * Math.cos(((note.pan + 1) * Math.PI) / 4);
    const gr = note.level * Math.sin(((note.pan + 1) * Math.PI) / 4);
    for (let i = 0; i < count; i++) {
      const j = start + i;
      if (j >= left.length) break;
      const x = voice(i / SAMPLE_RATE, f, length);
      left[j] += gl * x;
      right[j] += gr * x;
    }
  }
}

/** Synthesizes the music loop in stereo (a pure function). */
export function synthMusicLoop(): Pcm {
  const n = Math.round(MUSIC_LOOP_SECONDS * SAMPLE_RATE);
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const parts = arrangement();
  render(parts.pads, padVoice, 1.2, left, right);
  render(parts.bass, bassVoice, 0.3, left, right);
  render(parts.bells, bellVoice, 2.5, left, right);
  render(parts.lead, leadVoice, 0.4, left, right);
  // Take the edge off the top so the mix stays warm.
  for (const c of [left, right]) {
    const soften = new Biquad('lowpass', 7000);
    for (let i = 0; i < c.length; i++) c[i] = soften.process(c[i]);
  }
  addReverb(left, right, 0.28);
  for (const c of [left, right]) fadeEnds(c, 0.03, 0.6);
  normalise([left, right], 0.7);
  return { sampleRate: SAMPLE_RATE, channels: [left, right] };
}
