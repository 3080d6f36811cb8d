import type { RandomSource } from '../../models/random';

export const SKY_COLOR = '#141733';
export const STAR_FILL = '#cccccc';
export const STAR_LINE = '#dadada';

/** A still square star that drifts left when frames are drawn. */
export interface Star {
  kind: 'star';
  x: number;
  y: number;
  size: number;
  speed: number;
}

/** A streak that waits, crosses the sky once and waits again. */
export interface ShootingStar {
  kind: 'shooting';
  x: number;
  y: number;
  length: number;
  speed: number;
  width: number;
  /** Time (ms) from which it may turn active. */
  waitUntil: number;
  active: boolean;
}

export type SkyObject = Star | ShootingStar;

/** The sky of one screen: its size in pixels and its objects in creation order. */
export interface StarField {
  width: number;
  height: number;
  objects: SkyObject[];
}

/** What a frame needs of a 2-D context; a real canvas context satisfies it. */
export type SkyContext = Pick<CanvasRenderingContext2D, 'fillRect' | 'fillStyle' | 'strokeStyle'>;

function between(random: RandomSource, low: number, high: number): number {
  return low + random() * (high - low);
}

export function resetStar(
  star: Star,
  field: Pick<StarField, 'width' | 'height'>,
  random: RandomSource,
): void {
  star.size = between(random, 0, 2);
  star.speed = between(random, 0, 0.5);
  star.x = field.width;
  star.y = between(random, 0, field.height);
}

export function resetShootingStar(
  shooting: ShootingStar,
  field: Pick<StarField, 'width'>,
  random: RandomSource,
  now: number,
): void {
  shooting.x = between(random, 0, field.width);
  shooting.y = 0;
  shooting.length = between(random, 10, 90);
  shooting.speed = between(random, 6, 16);
  shooting.width = between(random, 0.1, 1.1);
  shooting.waitUntil = now + between(random, 500, 3500);
  shooting.active = false;
}

/**
 * A fresh sky for a window: twice its width, 0.8 of its height, 2 stars per pixel row (1.6 per
 * window row) and two shooting stars that wait.
 */
export function createStarField(
  windowWidth: number,
  windowHeight: number,
  random: RandomSource,
  now = 0,
): StarField {
  const width = windowWidth * 2;
  const height = windowHeight * 0.8;
  const field: StarField = { width, height, objects: [] };
  const count = Math.ceil(2 * height);
  for (let i = 0; i < count; i++) {
    field.objects.push({
      kind: 'star',
      size: between(random, 0, 2),
      speed: between(random, 0, 0.05),
      x: between(random, 0, width),
      y: between(random, 0, height),
    });
  }
  for (let i = 0; i < 2; i++) {
    const shooting: ShootingStar = {
      kind: 'shooting',
      x: 0,
      y: 0,
      length: 0,
      speed: 0,
      width: 0,
      waitUntil: 0,
      active: false,
    };
    resetShootingStar(shooting, field, random, now);
    field.objects.push(shooting);
  }
  return field;
}

/**
 * One frame: the sky colour over the whole canvas, then every object from the last created to the
 * first. Inactive shooting stars draw nothing; a star that drifts past the left edge is reset and
 * skipped for this frame.
 */
export function drawStarFrame(context: SkyContext, field: StarField, random: RandomSource): void {
  paintSky(context, field);
  drawSkyObjects(context, field, random, 0, field.objects.length);
}

/** The sky colour over the whole canvas. */
export function paintSky(context: SkyContext, field: StarField): void {
  context.fillStyle = SKY_COLOR;
  context.fillRect(0, 0, field.width, field.height);
}

/** The objects from index `to - 1` down to `from`, as a frame draws them. */
export function drawSkyObjects(
  context: SkyContext,
  field: StarField,
  random: RandomSource,
  from: number,
  to: number,
): void {
  context.fillStyle = STAR_FILL;
  context.strokeStyle = STAR_LINE;
  for (let i = to - 1; i >= from; i--) {
    const object = field.objects[i];
    if (object.kind === 'shooting') {
      // Only the first frame is drawn, and shooting stars start out waiting.
      continue;
    }
    object.x -= object.speed;
    if (object.x < 0) {
      resetStar(object, field, random);
      continue;
    }
    context.fillRect(object.x, object.y, object.size, object.size);
  }
}
