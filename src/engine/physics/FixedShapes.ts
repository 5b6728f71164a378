/**
 * Elastic circles against the world's fixed boxes and circles, solved exactly: a circle moves along
 * its step until the first instant it touches a fixed shape, leaves it mirrored about the
 * surface at the same speed, and goes on for the rest of the step. Touching means a distance of
 * zero, not a distance inside some margin, and a row of shapes whose faces lie on one line is one
 * flat face to a circle: the earliest touch along the path is always on a face, never on a hidden
 * corner between two shapes. A fixed shape moved onto a circle pushes it out by the shortest way,
 * without changing its speed. Everything here is plain arithmetic, so runs repeat bit for bit.
 */

/** A circle for `move`: centre (m), velocity (m/s), radius (m) and its collision bits. */
export interface MovingCircle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  layers: number;
  mask: number;
}

/** Called with the id of each fixed shape the circle touched. */
export type TouchListener = (shapeId: number) => void;

/**
 * Overlaps and starts inside faces smaller than this (m) are rounding, not contact: a circle left
 * exactly on a face comes back from single-precision storage a few millionths of a metre inside.
 */
const TOUCH_TOLERANCE = 1e-4;
/** Bounces followed within one step before the rest of the step is dropped (a circle wedged in a corner). */
const MOST_BOUNCES_PER_STEP = 8;
/** Passes of pushing a circle out of shapes that moved onto it. */
const PUSH_OUT_PASSES = 4;

interface Shape {
  id: number;
  box: boolean;
  /** Half extents (m); a circle's radius is `halfWidth`. */
  halfWidth: number;
  halfHeight: number;
  x: number;
  y: number;
  cos: number;
  sin: number;
  layers: number;
  mask: number;
  active: boolean;
  /** The value of `changes` when the shape was last added, moved or switched on. */
  changedAt: number;
  /** Bounding box (m), kept with the pose. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The earliest touch found by `earliestTouch`: fraction of the step, shape and world normal. */
class Touch {
  t = 0.5;
  shape: Shape | null = null;
  nx = 0.5;
  ny = 0.5;
}

/**
 * The move being swept against one shape, in the shape's own frame (m), and the round part being
 * tried. Kept in fields rather than passed along: a number passed to a call that the compiler did
 * not inline is boxed on the heap, hundreds of times a step.
 */
class Sweep {
  /** The whole move in the world's frame. */
  moveX = 0.5;
  moveY = 0.5;
  /** Start and move of the centre, and the circle's radius, in the shape's frame. */
  px = 0.5;
  py = 0.5;
  dx = 0.5;
  dy = 0.5;
  r = 0.5;
  /** The round part: its centre and reach. */
  cx = 0.5;
  cy = 0.5;
  reach = 0.5;
  /** A touch found: its fraction of the move and local normal. */
  t = 0.5;
  nlx = 0.5;
  nly = 0.5;
}

/** The fixed shapes that elastic circles bounce off, kept in plain numbers beside the physics library. */
export class FixedShapes {
  private readonly shapes: Shape[] = [];
  private readonly byId = new Map<number, Shape>();
  private readonly touch = new Touch();
  private readonly sweep = new Sweep();
  /**
   * Counts additions, moves and switchings on of shapes: only a shape changed since a circle last
   * moved can have come onto it.
   */
  changes = 0;
  /** False when the last `move` gave up on a wedged circle before it was clear of every shape. */
  settled = true;
  /** Counts additions and removals of shapes, so that `changedAfter`'s list knows when it is stale. */
  private layoutChanges = 0;
  /**
   * The shapes changed after `changes` was `changedListSince`, in the shapes' order, as they were
   * when `changes` was `changedListAt` and `layoutChanges` was `changedListLayout`. Circles left
   * clear share one `since`, so a step's hundreds of circles look at the few shapes that moved
   * (blocks shaken by hits) instead of every shape.
   */
  private readonly changedList: Shape[] = [];
  private changedListSince = -2;
  private changedListAt = -1;
  private changedListLayout = -1;

  /** Adds a shape (a box of half extents, or a circle of radius `halfWidth`), at rest at the origin until posed. */
  add(id: number, box: boolean, halfWidth: number, halfHeight: number, layers: number, mask: number): void {
    const shape: Shape = {
      id,
      box,
      halfWidth,
      halfHeight: box ? halfHeight : halfWidth,
      x: 0,
      y: 0,
      cos: 1,
      sin: 0,
      layers,
      mask,
      active: true,
      changedAt: 0,
      minX: 0,
      minY: 0,
      maxX: 0,
      maxY: 0,
    };
    this.shapes.push(shape);
    this.byId.set(id, shape);
    this.layoutChanges++;
    this.setPose(id, 0, 0, 1, 0);
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  remove(id: number): void {
    const shape = this.byId.get(id);
    if (!shape) return;
    this.byId.delete(id);
    this.shapes.splice(this.shapes.indexOf(shape), 1);
    this.layoutChanges++;
  }

  /** Centre (m) and the cosine and sine of the angle, clockwise on screen. */
  setPose(id: number, x: number, y: number, cos: number, sin: number): void {
    const s = this.byId.get(id);
    if (!s) return;
    s.x = x;
    s.y = y;
    s.cos = cos;
    s.sin = sin;
    const ac = cos < 0 ? -cos : cos;
    const as = sin < 0 ? -sin : sin;
    const ex = ac * s.halfWidth + as * s.halfHeight;
    const ey = as * s.halfWidth + ac * s.halfHeight;
    s.minX = x - ex;
    s.maxX = x + ex;
    s.minY = y - ey;
    s.maxY = y + ey;
    s.changedAt = ++this.changes;
  }

  /** Switched-off shapes touch nothing. */
  setActive(id: number, active: boolean): void {
    const s = this.byId.get(id);
    if (!s) return;
    s.active = active;
    if (active) s.changedAt = ++this.changes;
  }

  /**
   * Moves `c` for `seconds` from its centre along its velocity, bouncing off the fixed shapes it
   * touches, and writes back where it ends and how it then moves. Returns whether any shape
   * touched it (otherwise `c` is left as it was). Overlaps are looked for only with the shapes
   * changed after `changes` was `since` (−1: with all), where the circle was last left clear.
   */
  move(c: MovingCircle, seconds: number, since: number, touched: TouchListener): boolean {
    this.settled = true;
    let any = this.pushOut(c, since, touched);
    let remaining = seconds;
    for (let bounce = 0; bounce < MOST_BOUNCES_PER_STEP && remaining > 0; bounce++) {
      const dx = c.vx * remaining;
      const dy = c.vy * remaining;
      this.sweep.moveX = dx;
      this.sweep.moveY = dy;
      const hit = this.earliestTouch(c);
      if (!hit.shape) {
        if (any) {
          c.x += dx;
          c.y += dy;
        }
        return any;
      }
      any = true;
      c.x += dx * hit.t;
      c.y += dy * hit.t;
      const vn = c.vx * hit.nx + c.vy * hit.ny;
      c.vx -= 2 * vn * hit.nx;
      c.vy -= 2 * vn * hit.ny;
      remaining -= remaining * hit.t;
      touched(hit.shape.id);
      this.alsoTouching(c, hit.shape, touched);
    }
    if (remaining > 0) this.settled = false;
    return any;
  }

  /** Whether the circle and the shape may collide, by the layers each one's mask accepts. */
  private meets(c: MovingCircle, s: Shape): boolean {
    return s.active && (c.mask & s.layers) !== 0 && (s.mask & c.layers) !== 0;
  }

  /**
   * Pushes the circle out of every shape it overlaps by more than the tolerance (a shape moved
   * onto it), along the shortest way out; a velocity heading into the shape is mirrored.
   */
  private pushOut(c: MovingCircle, since: number, touched: TouchListener): boolean {
    if (since >= this.changes) return false;
    let any = false;
    for (let pass = 0; pass < PUSH_OUT_PASSES; pass++) {
      let moved = false;
      // Pushed out of one shape, it may have been pushed into any other.
      const shapes = pass === 0 ? this.changedAfter(since) : this.shapes;
      for (let i = 0; i < shapes.length; i++) {
        const s = shapes[i];
        if (!this.near(c, s, 0)) continue;
        const depth = -this.gap(c, s);
        if (depth <= TOUCH_TOLERANCE) continue;
        if (s.box) this.chooseWayOut(c, s, depth);
        else {
          this.outX = this.normalX * depth;
          this.outY = this.normalY * depth;
        }
        const out = Math.sqrt(this.outX * this.outX + this.outY * this.outY);
        const nx = this.outX / out;
        const ny = this.outY / out;
        c.x += this.outX;
        c.y += this.outY;
        const vn = c.vx * nx + c.vy * ny;
        if (vn < 0) {
          c.vx -= 2 * vn * nx;
          c.vy -= 2 * vn * ny;
        }
        touched(s.id);
        moved = true;
        any = true;
      }
      if (!moved) return any;
    }
    this.settled = false;
    return any;
  }

  /** The shapes changed after `changes` was `since`, in the shapes' order (a shared list: do not keep it). */
  private changedAfter(since: number): readonly Shape[] {
    if (since !== this.changedListSince || this.changes !== this.changedListAt || this.layoutChanges !== this.changedListLayout) {
      const list = this.changedList;
      list.length = 0;
      for (let i = 0; i < this.shapes.length; i++) if (this.shapes[i].changedAt > since) list.push(this.shapes[i]);
      this.changedListSince = since;
      this.changedListAt = this.changes;
      this.changedListLayout = this.layoutChanges;
    }
    return this.changedList;
  }

  /** The move out of a shape chosen by `chooseWayOut` (m). */
  private outX = 0;
  private outY = 0;

  /**
   * The shortest way out of box `s` that leaves the circle clear of every other shape: the way
   * `gap` found (`depth` along its normal) or out through one of the four faces. A ball created
   * inside a block that stands against a wall leaves by the open side, not into the wall. When
   * every way is blocked, the shortest.
   */
  private chooseWayOut(c: MovingCircle, s: Shape, depth: number): void {
    let bestX = this.normalX * depth;
    let bestY = this.normalY * depth;
    let bestLength = depth;
    let found = this.clearOfOthers(c, s, bestX, bestY);
    const wx = c.x - s.x;
    const wy = c.y - s.y;
    const lx = s.cos * wx + s.sin * wy;
    const ly = -s.sin * wx + s.cos * wy;
    const reachX = s.halfWidth + c.radius;
    const reachY = s.halfHeight + c.radius;
    for (let face = 0; face < 4; face++) {
      // Local move through the face: +x, −x, +y, −y.
      const mx = face === 0 ? reachX - lx : face === 1 ? -reachX - lx : 0;
      const my = face === 2 ? reachY - ly : face === 3 ? -reachY - ly : 0;
      const length = mx < 0 ? -mx : mx > 0 ? mx : my < 0 ? -my : my;
      if (length <= 0 || (found && length >= bestLength)) continue;
      const dx = s.cos * mx - s.sin * my;
      const dy = s.sin * mx + s.cos * my;
      if (!this.clearOfOthers(c, s, dx, dy)) continue;
      if (!found || length < bestLength) {
        bestX = dx;
        bestY = dy;
        bestLength = length;
        found = true;
      }
    }
    this.outX = bestX;
    this.outY = bestY;
  }

  /** Whether the circle moved by (dx, dy) overlaps no shape but `s`. */
  private clearOfOthers(c: MovingCircle, s: Shape, dx: number, dy: number): boolean {
    c.x += dx;
    c.y += dy;
    let clear = true;
    for (let i = 0; i < this.shapes.length; i++) {
      const o = this.shapes[i];
      if (o === s || !this.near(c, o, 0)) continue;
      if (this.gap(c, o) < -TOUCH_TOLERANCE) {
        clear = false;
        break;
      }
    }
    c.x -= dx;
    c.y -= dy;
    return clear;
  }

  /** Every other shape the circle also touches where it stands (a touch of two shapes at once). */
  private alsoTouching(c: MovingCircle, hit: Shape, touched: TouchListener): void {
    for (let i = 0; i < this.shapes.length; i++) {
      const s = this.shapes[i];
      if (s === hit || !this.near(c, s, TOUCH_TOLERANCE)) continue;
      if (this.gap(c, s) <= TOUCH_TOLERANCE) touched(s.id);
    }
  }

  /** Whether the shape may collide with the circle and its bounding box comes within `margin` of it. */
  private near(c: MovingCircle, s: Shape, margin: number): boolean {
    const r = c.radius + margin;
    if (c.x + r <= s.minX || c.x - r >= s.maxX || c.y + r <= s.minY || c.y - r >= s.maxY) return false;
    return this.meets(c, s);
  }

  /** Outward normal of the last `gap`, in the world's frame. */
  private normalX = 0;
  private normalY = 0;

  /**
   * Distance from the circle's edge to the shape (negative: overlapping), and in `normalX/Y` the
   * shortest way out of it; a centre inside a box leaves by the nearest face.
   */
  private gap(c: MovingCircle, s: Shape): number {
    const r = c.radius;
    const wx = c.x - s.x;
    const wy = c.y - s.y;
    const lx = s.cos * wx + s.sin * wy;
    const ly = -s.sin * wx + s.cos * wy;
    let gap: number;
    let nlx = 0;
    let nly = -1;
    if (!s.box) {
      const d = Math.sqrt(lx * lx + ly * ly);
      gap = d - r - s.halfWidth;
      if (d > 0) {
        nlx = lx / d;
        nly = ly / d;
      }
    } else {
      const qx = (lx < 0 ? -lx : lx) - s.halfWidth;
      const qy = (ly < 0 ? -ly : ly) - s.halfHeight;
      if (qx <= 0 && qy <= 0) {
        if (qx > qy) {
          gap = qx - r;
          nlx = lx < 0 ? -1 : 1;
          nly = 0;
        } else {
          gap = qy - r;
          nlx = 0;
          nly = ly < 0 ? -1 : 1;
        }
      } else {
        const ox = qx > 0 ? (lx < 0 ? -qx : qx) : 0;
        const oy = qy > 0 ? (ly < 0 ? -qy : qy) : 0;
        const d = Math.sqrt(ox * ox + oy * oy);
        gap = d - r;
        nlx = ox / d;
        nly = oy / d;
      }
    }
    this.normalX = s.cos * nlx - s.sin * nly;
    this.normalY = s.sin * nlx + s.cos * nly;
    return gap;
  }

  /** The first touch along the sweep's move from the circle's centre, as a fraction of it. */
  private earliestTouch(c: MovingCircle): Touch {
    const best = this.touch;
    const sw = this.sweep;
    const dx = sw.moveX;
    const dy = sw.moveY;
    best.t = 2;
    best.shape = null;
    const r = c.radius;
    const minX = (dx < 0 ? c.x + dx : c.x) - r;
    const maxX = (dx < 0 ? c.x : c.x + dx) + r;
    const minY = (dy < 0 ? c.y + dy : c.y) - r;
    const maxY = (dy < 0 ? c.y : c.y + dy) + r;
    const shapes = this.shapes;
    for (let i = 0; i < shapes.length; i++) {
      const s = shapes[i];
      if (maxX < s.minX || minX > s.maxX || maxY < s.minY || minY > s.maxY) continue;
      if (!this.meets(c, s)) continue;
      const wx = c.x - s.x;
      const wy = c.y - s.y;
      sw.px = s.cos * wx + s.sin * wy;
      sw.py = -s.sin * wx + s.cos * wy;
      sw.dx = s.cos * dx + s.sin * dy;
      sw.dy = -s.sin * dx + s.cos * dy;
      sw.r = r;
      if (s.box) this.touchBox(s);
      else {
        sw.cx = 0;
        sw.cy = 0;
        sw.reach = r + s.halfWidth;
        this.touchRound(s, 0, 0);
      }
    }
    return best;
  }

  /** Faces of the box pushed out by the radius, then its corners rounded by it. */
  private touchBox(s: Shape): void {
    const sw = this.sweep;
    const { px, py, dx, dy, r } = sw;
    const hx = s.halfWidth;
    const hy = s.halfHeight;
    if (dx !== 0) {
      const side = dx < 0 ? 1 : -1;
      const face = side * (hx + r);
      // Only from outside the face (or on it, within rounding).
      if (side * (px - face) >= -TOUCH_TOLERANCE) {
        const t = Math.max(0, (face - px) / dx);
        const y = py + t * dy;
        if (t <= 1 && y >= -hy && y <= hy) this.offer(s, t, side, 0);
      }
    }
    if (dy !== 0) {
      const side = dy < 0 ? 1 : -1;
      const face = side * (hy + r);
      if (side * (py - face) >= -TOUCH_TOLERANCE) {
        const t = Math.max(0, (face - py) / dy);
        const x = px + t * dx;
        if (t <= 1 && x >= -hx && x <= hx) this.offer(s, t, 0, side);
      }
    }
    sw.reach = r;
    sw.cx = hx;
    sw.cy = hy;
    this.touchRound(s, 1, 1);
    sw.cx = -hx;
    this.touchRound(s, -1, 1);
    sw.cx = hx;
    sw.cy = -hy;
    this.touchRound(s, 1, -1);
    sw.cx = -hx;
    this.touchRound(s, -1, -1);
  }

  /**
   * A touch of the sweep's round part (centre and reach); for a box corner (sx, sy not 0) only
   * where the touch lies beyond the corner on both axes, the faces cover the rest.
   */
  private touchRound(s: Shape, sx: number, sy: number): void {
    const sw = this.sweep;
    const dx = sw.dx;
    const dy = sw.dy;
    const ox = sw.px - sw.cx;
    const oy = sw.py - sw.cy;
    const b = ox * dx + oy * dy;
    // Moving away from it, or alongside: no touch.
    if (b >= 0) return;
    const a = dx * dx + dy * dy;
    const k = ox * ox + oy * oy - sw.reach * sw.reach;
    const disc = b * b - a * k;
    if (disc < 0) return;
    const t = Math.max(0, (-b - Math.sqrt(disc)) / a);
    if (t > 1) return;
    const hx = ox + t * dx;
    const hy = oy + t * dy;
    if (sx !== 0 && (hx * sx < 0 || hy * sy < 0)) return;
    const d = Math.sqrt(hx * hx + hy * hy);
    this.offer(s, t, hx / d, hy / d);
  }

  /** Keeps the earliest touch; the local normal is turned into the world's frame. */
  private offer(s: Shape, t: number, nlx: number, nly: number): void {
    const best = this.touch;
    if (t >= best.t) return;
    best.t = t;
    best.shape = s;
    best.nx = s.cos * nlx - s.sin * nly;
    best.ny = s.sin * nlx + s.cos * nly;
  }
}
