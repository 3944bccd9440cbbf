/**
 * The image viewer's zoom: a scale and an offset of the picture from the centre of its frame.
 * A point q of the picture (from its centre) shows at offset + scale × q.
 */
export type Zoom = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Scale within 1 to MAX_SCALE; the offset keeps the picture's edges at or beyond the frame's. */
export function settle(z: Zoom, frame: Size): Zoom {
  const scale = clamp(Number.isFinite(z.scale) ? z.scale : 1, 1, MAX_SCALE);
  const maxX = (frame.width * (scale - 1)) / 2;
  const maxY = (frame.height * (scale - 1)) / 2;
  return { scale, x: clamp(z.x, -maxX, maxX) || 0, y: clamp(z.y, -maxY, maxY) || 0 };
}

/** Two fingers, from the frame's centre: their midpoint and how far apart they are. */
export type Pinch = { mid: Point; distance: number };

export function pinchOf(a: Point, b: Point): Pinch {
  return {
    mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(a.x - b.x, a.y - b.y),
  };
}

/**
 * The zoom while two fingers move from `from` to `to`: the scale follows their distance, and
 * the point of the picture that was under their midpoint stays under it.
 */
export function pinch(start: Zoom, from: Pinch, to: Pinch, frame: Size): Zoom {
  if (from.distance <= 0) return start;
  const scale = clamp((start.scale * to.distance) / from.distance, 1, MAX_SCALE);
  const k = scale / start.scale;
  return settle(
    {
      scale,
      x: to.mid.x - (from.mid.x - start.x) * k,
      y: to.mid.y - (from.mid.y - start.y) * k,
    },
    frame,
  );
}

/** The zoom after one finger moved by (dx, dy): the picture follows it, within its edges. */
export function pan(start: Zoom, dx: number, dy: number, frame: Size): Zoom {
  return settle({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame);
}

/** Movement in points under which a touch still counts as a tap. */
export const TAP_SLOP = 8;

/**
 * One finger or two on the picture, from touch down to touch up: which zoom they make, and
 * whether it was a tap (one finger that moved less than TAP_SLOP). Points are measured from
 * the frame's centre. A finger that lands or lifts mid-way carries on from the zoom shown.
 */
export class ZoomGesture {
  zoom: Zoom = UNZOOMED;
  private base: { zoom: Zoom; touches: number; first: Point; pinch: Pinch | null } | null = null;
  private moved = false;
  private fingers = 0;

  begin(at: Point[]): void {
    this.moved = false;
    this.fingers = at.length;
    this.rebase(at);
  }

  /** A finger landed or lifted: the gesture carries on from the zoom shown, with these fingers. */
  fingersChanged(at: Point[]): void {
    if (at.length === 0 || this.base?.touches === at.length) return;
    this.fingers = Math.max(this.fingers, at.length);
    this.rebase(at);
  }

  /** The zoom for the fingers now, or null when it does not change. */
  move(at: Point[], frame: Size): Zoom | null {
    if (at.length === 0) return null;
    this.fingers = Math.max(this.fingers, at.length);
    if (!this.base || this.base.touches !== at.length) this.rebase(at);
    const b = this.base!;
    if (b.pinch && at.length >= 2) {
      this.moved = true;
      return (this.zoom = pinch(b.zoom, b.pinch, pinchOf(at[0], at[1]), frame));
    }
    const dx = at[0].x - b.first.x;
    const dy = at[0].y - b.first.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) this.moved = true;
    return this.moved ? (this.zoom = pan(b.zoom, dx, dy, frame)) : null;
  }

  /** All fingers lifted. A pinch let go just above the full view snaps back to it. */
  end(): { zoom: Zoom; tapped: boolean } {
    this.base = null;
    if (this.zoom.scale < 1.02) this.zoom = UNZOOMED;
    return { zoom: this.zoom, tapped: !this.moved && this.fingers <= 1 };
  }

  /** The system took the touches over: nothing counts as a tap. */
  cancel(): void {
    this.base = null;
    this.moved = true;
  }

  /** A new frame (the phone turned): the zoom is kept within it. */
  refit(frame: Size): Zoom {
    return (this.zoom = settle(this.zoom, frame));
  }

  private rebase(at: Point[]): void {
    this.base = {
      zoom: this.zoom,
      touches: at.length,
      first: at[0] ?? { x: 0, y: 0 },
      pinch: at.length >= 2 ? pinchOf(at[0], at[1]) : null,
    };
  }
}
