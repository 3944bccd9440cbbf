import { MAX_SCALE, pan, pinch, pinchOf, settle, UNZOOMED, ZoomGesture } from '../zoom';

const FRAME = { width: 400, height: 600 };

describe('zooming the picture', () => {
  test('fingers spreading to twice their distance double the scale around the point between them', () => {
    const from = pinchOf({ x: 50, y: 0 }, { x: 150, y: 0 });
    const to = pinchOf({ x: 0, y: 0 }, { x: 200, y: 0 });
    const z = pinch(UNZOOMED, from, to, FRAME);
    expect(z.scale).toBe(2);
    // The picture's point under the fingers (100 from the centre) is still under them.
    expect(z.x + z.scale * 100).toBe(100);
    expect(z.y).toBe(0);
  });

  test.each([
    ['far apart', 5000, MAX_SCALE],
    ['closer than they started', 20, 1],
  ])('fingers %s stop at scale %d', (_case, distance, scale) => {
    const from = pinchOf({ x: -50, y: 0 }, { x: 50, y: 0 });
    const to = pinchOf({ x: -distance / 2, y: 0 }, { x: distance / 2, y: 0 });
    expect(pinch(UNZOOMED, from, to, FRAME)).toEqual({ scale, x: 0, y: 0 });
  });

  test('one finger moves a zoomed picture, never past its edges, and an unzoomed one not at all', () => {
    expect(pan(UNZOOMED, 80, 40, FRAME)).toEqual(UNZOOMED);
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(pan(zoomed, 80, -40, FRAME)).toEqual({ scale: 2, x: 80, y: -40 });
    // At scale 2 the picture's edge meets the frame's 200 and 300 points from the centre.
    expect(pan(zoomed, 900, -900, FRAME)).toEqual({ scale: 2, x: 200, y: -300 });
    expect(settle({ scale: Number.NaN, x: 5, y: 5 }, FRAME)).toEqual(UNZOOMED);
  });
});

describe('one gesture', () => {
  const run = (frames: { x: number; y: number }[][]) => {
    const g = new ZoomGesture();
    g.begin(frames[0]);
    for (const f of frames.slice(1)) g.move(f, FRAME);
    return g.end();
  };

  test.each([
    ['a finger down and up', [[{ x: 10, y: 10 }]], true],
    ['a finger that trembles less than the slop', [[{ x: 10, y: 10 }], [{ x: 14, y: 13 }]], true],
    ['a finger that slides', [[{ x: 10, y: 10 }], [{ x: 40, y: 10 }]], false],
    [
      'two fingers',
      [
        [
          { x: 0, y: 0 },
          { x: 10, y: 0 },
        ],
      ],
      false,
    ],
  ])('%s: a tap is %s', (_case, frames, tapped) => {
    expect(run(frames).tapped).toBe(tapped);
  });

  test('a pinch, then one finger lifting and dragging, carries on from the zoom shown', () => {
    const g = new ZoomGesture();
    const a = { x: -50, y: 0 };
    const b = { x: 50, y: 0 };
    g.begin([a, b]);
    const pinched = g.move(
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      FRAME,
    )!;
    expect(pinched.scale).toBe(2);
    // The second finger lifts: the picture stays where it is until the first one moves.
    expect(g.move([{ x: -100, y: 0 }], FRAME)).toEqual(pinched);
    expect(g.move([{ x: -40, y: 30 }], FRAME)).toEqual({ scale: 2, x: 60, y: 30 });
    expect(g.end()).toEqual({ zoom: { scale: 2, x: 60, y: 30 }, tapped: false });
    // The next gesture starts from that zoom.
    g.begin([{ x: 0, y: 0 }]);
    expect(g.move([{ x: -20, y: 0 }], FRAME)).toEqual({ scale: 2, x: 40, y: 30 });
  });

  test('let go just above the full view, the picture snaps back to it; a smaller frame refits it', () => {
    const g = new ZoomGesture();
    g.begin([
      { x: -50, y: 0 },
      { x: 50, y: 0 },
    ]);
    g.move(
      [
        { x: -50.5, y: 0 },
        { x: 50.5, y: 0 },
      ],
      FRAME,
    );
    expect(g.end().zoom).toEqual(UNZOOMED);

    g.begin([
      { x: -50, y: 0 },
      { x: 50, y: 0 },
    ]);
    g.move(
      [
        { x: -150, y: 0 },
        { x: 150, y: 0 },
      ],
      FRAME,
    );
    g.end();
    g.begin([{ x: 0, y: 0 }]);
    g.move([{ x: 500, y: 500 }], FRAME);
    g.end();
    expect(g.zoom).toEqual({ scale: 3, x: 400, y: 500 });
    expect(g.refit({ width: 200, height: 300 })).toEqual({ scale: 3, x: 200, y: 300 });
  });

  test('touches the system took over never count as a tap', () => {
    const g = new ZoomGesture();
    g.begin([{ x: 0, y: 0 }]);
    g.cancel();
    expect(g.end().tapped).toBe(false);
  });
});
