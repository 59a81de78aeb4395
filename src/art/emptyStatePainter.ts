/*
 * Draws one still figure from fractions of the box, so it stretches with the width and height it
 * is given and ignores the phase. Small local helpers scale the fractions and do the usual fill
 * and outline on the current path. The order of the blocks is the depth of the picture: each later
 * shape hides what it overlaps, outlines included, so moving a block changes what is visible.
 * Inner ears, gem, eyes, blush and flower centres are filled without an outline, and the eye marks
 * are strokes alone.
 */
import {
  cssColor,
  circlePath,
  fillCircle,
  fillWith,
  ovalPath,
  polygonPath,
  roundRectPath,
  strokeWith,
  type Canvas2D,
  type Painter,
} from './paint';

const OUTLINE = cssColor(0xff2b2129);
const FUR = cssColor(0xfff3ece8);
const SKIN = cssColor(0xffffe1d6);

type Point = readonly [number, number];

/**
 * The empty-state drawing: a seated cat-eared girl with white hair resting her hand on a blue book. Every
 * shape is filled and then traced again with the dark outline, in back-to-front order.
 */
export const EmptyStatePainter: Painter<undefined> = (ctx, size) => {
  const { width: w, height: h } = size;
  // Scales positions and lengths alike: on a box 200 wide, X(0.72) is 144. Circles take their
  // radius from X alone, so they stay round when the box is not square.
  const X = (f: number) => f * w;
  const Y = (f: number) => f * h;
  const outline = (width = 0.018 * w) => strokeWith(ctx, OUTLINE, width, 'round', 'round');
  // Leaving out the width passes undefined on, which makes outline fall back to 0.018w. The fill
  // must come first, or it would cover the inner half of the line.
  const filledOutlined = (color: string, width?: number) => {
    fillWith(ctx, color);
    outline(width);
  };

  // Tail.
  ctx.beginPath();
  ctx.moveTo(X(0.65), Y(0.45));
  ctx.bezierCurveTo(X(0.9), Y(0.25), X(0.96), Y(0.55), X(0.72), Y(0.68));
  ctx.closePath();
  filledOutlined(cssColor(0xfff6f2ee));

  // Book.
  roundRectPath(ctx, X(0.46), Y(0.54), X(0.34), Y(0.22), X(0.08));
  filledOutlined(cssColor(0xff228bb2));

  // Hand on the book.
  polygonPath(ctx, [
    [X(0.76), Y(0.58)],
    [X(0.89), Y(0.5)],
    [X(0.92), Y(0.56)],
    [X(0.78), Y(0.65)],
  ]);
  filledOutlined(SKIN);

  // Body.
  ctx.beginPath();
  // Comes after the tail and the book, so it hides the tail's root and the book's left part.
  ctx.moveTo(X(0.24), Y(0.42));
  ctx.quadraticCurveTo(X(0.14), Y(0.72), X(0.3), Y(0.78));
  ctx.quadraticCurveTo(X(0.46), Y(0.84), X(0.66), Y(0.74));
  ctx.quadraticCurveTo(X(0.78), Y(0.62), X(0.66), Y(0.34));
  ctx.closePath();
  filledOutlined(FUR);

  // Ears.
  const ear = (p: Point, q: Point, r: Point) => {
    ctx.beginPath();
    ctx.moveTo(p[0], p[1]);
    ctx.quadraticCurveTo((p[0] + q[0]) / 2, 0.9 * q[1], q[0], q[1]);
    ctx.quadraticCurveTo((q[0] + r[0]) / 2, 0.95 * q[1], r[0], r[1]);
    ctx.closePath();
    filledOutlined(FUR);
    // Insets the pink inner ear by a quarter of the base on each side. On a box 200 wide the left
    // ear's base runs from 48 to 76, so d is 7 and the inner one runs from 55 to 69.
    const d = (r[0] - p[0]) / 4;
    polygonPath(ctx, [
      [p[0] + d, p[1] - 0.02 * h],
      [q[0], q[1] + 0.06 * h],
      [r[0] - d, r[1] - 0.02 * h],
    ]);
    fillWith(ctx, cssColor(0xffffa7b8));
  };
  // Both ears come before the face and the hair, so the hair can lap over their lower edges.
  ear([X(0.24), Y(0.34)], [X(0.23), Y(0.1)], [X(0.38), Y(0.24)]);
  ear([X(0.5), Y(0.24)], [X(0.63), Y(0.09)], [X(0.65), Y(0.34)]);

  // Face.
  ovalPath(ctx, X(0.44), Y(0.48), X(0.19), Y(0.22));
  filledOutlined(SKIN);

  // Hair with its zigzag fringe.
  ctx.beginPath();
  // The dome goes from left to right and the fringe points lead back from right to left. In the
  // opposite order the outline would cross itself before closing at the left temple.
  ctx.moveTo(X(0.25), Y(0.45));
  ctx.quadraticCurveTo(X(0.27), Y(0.22), X(0.44), Y(0.22));
  ctx.quadraticCurveTo(X(0.61), Y(0.22), X(0.63), Y(0.46));
  for (const [x, y] of [
    [0.56, 0.38],
    [0.5, 0.44],
    [0.44, 0.36],
    [0.37, 0.44],
    [0.31, 0.38],
  ] as const) {
    ctx.lineTo(X(x), Y(y));
  }
  ctx.closePath();
  filledOutlined(FUR);

  // Flowers in the hair.
  for (const [x, y] of [
    [X(0.27), Y(0.37)],
    [X(0.59), Y(0.36)],
  ] as const) {
    drawFlower(ctx, x, y, w, h);
  }

  // Gem on the forehead.
  fillCircle(ctx, X(0.44), Y(0.34), X(0.016), cssColor(0xffef4444));

  // Eyes, then the closed-eye marks over them.
  for (const x of [0.31, 0.51]) {
    roundRectPath(ctx, X(x), Y(0.48), X(0.065), Y(0.16), X(0.03));
    fillWith(ctx, cssColor(0xff38bdf8));
  }
  // The second pair starts at its larger x, which mirrors the mark: the left one points right to
  // 0.38w and the right one points left to 0.5w.
  for (const [x0, x1] of [
    [0.31, 0.38],
    [0.57, 0.5],
  ] as const) {
    // Two separate lines, so the corner gets the round caps rather than a sharp miter.
    ctx.beginPath();
    ctx.moveTo(X(x0), Y(0.47));
    ctx.lineTo(X(x1), Y(0.49));
    ctx.moveTo(X(x1), Y(0.49));
    ctx.lineTo(X(x0), Y(0.52));
    strokeWith(ctx, cssColor(0xff3d1c2e), 0.02 * w, 'round');
  }

  // Blush.
  for (const x of [0.33, 0.55]) {
    ovalPath(ctx, X(x), Y(0.55), X(0.035), Y(0.02));
    // The colour is partly transparent, so the skin shows through and the face must already be
    // there.
    fillWith(ctx, cssColor(0x66ff6b8b));
  }

  // Mouth.
  roundRectPath(ctx, X(0.44 - 0.06), Y(0.59 - 0.045), X(0.12), Y(0.09), X(0.04));
  filledOutlined(cssColor(0xfff48fb1), 0.015 * w);

  // Paws.
  for (const [x, y] of [
    [0.24, 0.68],
    [0.46, 0.72],
  ] as const) {
    circlePath(ctx, X(x), Y(y), X(0.045));
    filledOutlined(SKIN, 0.015 * w);
  }
};

/**
 * Draws one flower around (x, y), with w and h being the size of the whole box and not of the
 * flower. It sets its own paths, so a caller's unfinished path would be lost.
 */
function drawFlower(ctx: Canvas2D, x: number, y: number, w: number, h: number): void {
  for (let i = 0; i <= 4; i++) {
    // An odd i goes left of the centre and an even one right; the next line puts the first two
    // above and the others below.
    const px = x + (i % 2 === 1 ? -1 : 1) * 0.022 * w;
    const py = y + (i >= 2 ? 1 : -1) * 0.022 * h;
    circlePath(ctx, px, py, 0.024 * w);
    fillWith(ctx, cssColor(0xfffacc15));
    strokeWith(ctx, OUTLINE, 0.01 * w, 'round', 'round');
  }
  // Painted last to cover the place where the petals and their outlines meet.
  fillCircle(ctx, x, y, 0.018 * w, cssColor(0xffea580c));
}
