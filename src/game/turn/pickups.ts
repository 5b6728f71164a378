import { showNumber } from '../../rules/texts';
import { deleteRiders } from '../../rules/riders';
import type { Instance, Scene } from '../../rules/scene';
import { carrierBroken, isBroken } from './brokenBlocks';
import { CUES, BURST_NOTE_PITCHES } from '../../content/soundCues';
import { playCue } from '../../rules/sound';

/** Seconds between the break and the pick-up sound, and between the notes of the burst's sound. */
const PICKUP_SOUND_DELAY_S = 0.25;
/** The ball count swells to double size and back: ms of each half, and the wait between (s). */
const PULSE_SCALE = 2;
const PULSE_HALF_MS = 250;
const PULSE_HALF_S = 0.25;
/** The first ball of a burst leaves up and to the right, in degrees. */
const BURST_FIRST_ANGLE = -35;

/**
 * Collects the pick-ups of this frame's breaking blocks, extra balls first, then super
 * power-ups. Several carriers of one kind breaking together give one reward, from the
 * earliest created of them.
 */
export function collectPickups(scene: Scene): void {
  collectExtraBalls(scene);
  collectSuperPowerUps(scene);
}

/** A super power-up goes with its carrier only if the carrier is flagged `SuperPowerup` too. */
function flaggedCarrierBroken(_scene: Scene, carrier: Instance): boolean {
  return isBroken(carrier) && carrier.vars.bool('SuperPowerup');
}

/** One more ball now and in every later turn, with particles, a pulse of the count and a chirp. */
function collectExtraBalls(scene: Scene): void {
  const carrier = deleteRiders(scene, 'ExtraBall', carrierBroken);
  if (!carrier) return;
  scene.vars.add('MaxBalls', 1);
  scene.vars.add('BallsLeftToShoot', 1);
  const counts = scene.instances('MaxBalls_Text');
  for (let i = 0; i < counts.length; i++) showNumber(counts[i], scene.vars.number('MaxBalls'));
  scene.create('PowerUp_Particles', carrier.centerX, carrier.centerY);
  for (let i = 0; i < counts.length; i++) pulse(scene, counts[i]);
  scene.wait(PICKUP_SOUND_DELAY_S, () => playCue(scene, CUES.pickup));
}

function pulse(scene: Scene, text: Instance): void {
  scene.tweens.add(text, 'Grow', { kind: 'scale', toScaleX: PULSE_SCALE, toScaleY: PULSE_SCALE, about: 'center' }, PULSE_HALF_MS, 'linear');
  scene.wait(PULSE_HALF_S, () => {
    if (text.alive) scene.tweens.add(text, 'Shrink', { kind: 'scale', toScaleX: 1, toScaleY: 1, about: 'center' }, PULSE_HALF_MS, 'linear');
  });
}

/** A burst of `SuperPowerUpBalls` balls evenly round the carrier's centre, with three rising notes. */
function collectSuperPowerUps(scene: Scene): void {
  const carrier = deleteRiders(scene, 'SuperPowerUp', flaggedCarrierBroken);
  if (!carrier) return;
  playRisingNotes(scene, 0);
  const balls = scene.vars.number('SuperPowerUpBalls');
  const force = scene.vars.number('BallLaunchForce');
  scene.vars.set('SuperPowerUpAngle', BURST_FIRST_ANGLE);
  for (let i = 0; i < balls; i++) {
    const ball = scene.create('Ball', carrier.centerX, carrier.centerY);
    scene.applyPolarImpulse(ball, scene.vars.number('SuperPowerUpAngle'), force);
    scene.vars.add('SuperPowerUpAngle', 360 / balls);
  }
}

/** Each note 0.25 s after the one before, the first 0.25 s after the break. */
function playRisingNotes(scene: Scene, note: number): void {
  if (note >= BURST_NOTE_PITCHES.length) return;
  scene.wait(PICKUP_SOUND_DELAY_S, () => {
    playCue(scene, CUES.pickup, BURST_NOTE_PITCHES[note]);
    playRisingNotes(scene, note + 1);
  });
}
