import { dashStrokes, type Stroke } from './dotted_border';

const ends = (s: Stroke) => {
  const dx = (Math.cos((s.angle * Math.PI) / 180) * s.length) / 2;
  const dy = (Math.sin((s.angle * Math.PI) / 180) * s.length) / 2;
  return [
    { x: s.x - dx, y: s.y - dy },
    { x: s.x + dx, y: s.y + dy },
  ];
};

/** How far a point is from the outline of the rounded rectangle (0, 0, w, h, r). */
function offOutline(p: { x: number; y: number }, w: number, h: number, r: number): number {
  const cx = Math.min(Math.max(p.x, r), w - r);
  const cy = Math.min(Math.max(p.y, r), h - r);
  const inCorner = (p.x < r || p.x > w - r) && (p.y < r || p.y > h - r);
  if (inCorner) return Math.abs(Math.hypot(p.x - cx, p.y - cy) - r);
  return Math.min(Math.abs(p.x), Math.abs(p.x - w), Math.abs(p.y), Math.abs(p.y - h));
}

const total = (strokes: Stroke[]) => strokes.reduce((sum, s) => sum + s.length, 0);

describe('dashStrokes', () => {
  it('square corners: 8 on, 4 off from the top left, a dash over a corner bends round it', () => {
    // 300 round: 25 dashes; those over the corners at 100 and 150 are two strokes each.
    const strokes = dashStrokes(0, 0, 100, 50, 0, 8, 4);
    expect(strokes).toHaveLength(27);
    expect(total(strokes)).toBeCloseTo(25 * 8, 9);
    expect(strokes[0]).toEqual({ x: 4, y: 0, length: 8, angle: 0 });
    // 96..104 along: 4 on the top edge, then 4 down the right edge.
    expect(strokes[8]).toEqual({ x: 98, y: 0, length: 4, angle: 0 });
    expect(strokes[9]).toMatchObject({ x: 100, y: 2, length: 4, angle: 90 });
    // The bottom edge runs right to left.
    expect(strokes.find((s) => s.y === 50)?.angle).toBeCloseTo(180, 9);
  });

  it.each([
    ['the feedback block', 335, 120, 8],
    ['a small picture box', 80, 80, 8],
    ['a radius larger than half the box', 40, 12, 8],
  ])('%s: every stroke lies on the rounded outline, the dashes cover 2/3 of it', (_, w, h, r) => {
    const strokes = dashStrokes(0, 0, w, h, r, 8, 4);
    const radius = Math.min(r, w / 2, h / 2);
    for (const s of strokes) {
      for (const p of ends(s)) expect(offOutline(p, w, h, radius)).toBeLessThan(1e-6);
      // A chord over at most 15° of a corner stays within a hair of its arc.
      expect(offOutline({ x: s.x, y: s.y }, w, h, radius)).toBeLessThan(0.01 * radius + 1e-6);
    }
    const perimeter = 2 * (w + h - 4 * radius) + 2 * Math.PI * radius;
    const coverage = total(strokes) / perimeter;
    expect(coverage).toBeGreaterThan(0.6);
    expect(coverage).toBeLessThan(0.7);
  });

  it('draws nothing for a box not laid out yet', () => {
    expect(dashStrokes(0, 0, 0, 40, 8, 8, 4)).toEqual([]);
    expect(dashStrokes(0, 0, 40, -1, 8, 8, 4)).toEqual([]);
  });

  it('places the outline where it is asked to run', () => {
    const shifted = dashStrokes(0.25, 0.25, 99.5, 49.5, 8, 8, 4);
    const xs = shifted.flatMap((s) => ends(s).map((p) => p.x));
    const ys = shifted.flatMap((s) => ends(s).map((p) => p.y));
    expect(Math.min(...xs)).toBeCloseTo(0.25, 6);
    expect(Math.max(...xs)).toBeCloseTo(99.75, 6);
    expect(Math.min(...ys)).toBeCloseTo(0.25, 6);
    expect(Math.max(...ys)).toBeCloseTo(49.75, 6);
  });
});
