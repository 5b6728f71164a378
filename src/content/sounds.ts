/** Sound resource names, exactly as the rules name them. */
export const SOUNDS = {
  music: 'assets\\audio\\audio - Inspiration.aac',
  shot: 'assets\\audio\\audio - PUNCH DESIGNED LIGHT 78.aac',
  pop: 'assets\\audio\\audio - FX3352 Mouth Pop 2.aac',
  reload: 'assets\\audio\\audio - sci-fi weapon reload 09.aac',
  pickup: 'ExtraBallPickup.aac',
  bricks: 'assets\\audio\\bricks breaking.aac',
  explosion: 'assets\\audio\\audio - explosion 009 01.aac',
  bassImpact: 'assets\\audio\\Bass Impact.aac',
} as const;
