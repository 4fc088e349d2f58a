/*
 * Draws pictures that belong to none of the medical classes. `drawScene` picks one painter from
 * the `SCENES` table and adds grain, while `drawBlank` stands apart and makes empty surfaces. Each
 * painter begins by covering the whole 256-unit square, then works from back to front, so later
 * shapes hide earlier ones. `greyPhoto` builds on four of the other painters and takes the colour
 * out of their result. Random values come from the painter's generator, so the order of draws is
 * part of what makes a picture repeatable.
 */
import type { Rng } from '../shared/rng';
import { blobPath, grain, grey, rgb, texture, type Painter } from './util';

/**
 * The channels are drawn separately, so each call takes three values from the generator.
 */
const colour = (rng: Rng, a = 1): string =>
  rgb(rng.range(0, 255), rng.range(0, 255), rng.range(0, 255), a);

export function landscape({ ctx, rng }: Painter): void {
  const sky = ctx.createLinearGradient(0, 0, 0, 160);
  sky.addColorStop(0, rgb(rng.range(40, 120), rng.range(100, 170), rng.range(180, 250)));
  sky.addColorStop(1, rgb(rng.range(180, 255), rng.range(170, 230), rng.range(150, 230)));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 256, 256);
  ctx.fillStyle = rgb(255, 240, 180, 0.9);
  ctx.beginPath();
  ctx.arc(rng.range(20, 236), rng.range(20, 90), rng.range(10, 24), 0, Math.PI * 2);
  ctx.fill();
  for (let layer = 0; layer < 3; layer++) {
    // Each nearer layer loses 20 of green and sits 35 units lower, which makes the front hills
    // darker on average.
    ctx.fillStyle = rgb(rng.range(20, 90), rng.range(80, 160) - layer * 20, rng.range(20, 90));
    ctx.beginPath();
    ctx.moveTo(0, 256);
    // Steps of 16 land exactly on 256, so the ridge reaches the right edge. The phase is drawn
    // anew at each point, which makes the line jagged instead of a clean wave, within 18 units of
    // its base height.
    for (let x = 0; x <= 256; x += 16)
      ctx.lineTo(x, 120 + layer * 35 + Math.sin(x / 30 + rng.range(0, 6)) * 18);
    ctx.lineTo(256, 256);
    ctx.fill();
  }
  for (let i = 0; i < rng.int(0, 8); i++) {
    const x = rng.range(0, 256);
    const y = rng.range(150, 240);
    ctx.fillStyle = rgb(90, 60, 30);
    ctx.fillRect(x - 2, y - 20, 4, 20);
    ctx.fillStyle = rgb(rng.range(20, 70), rng.range(90, 150), rng.range(20, 60));
    ctx.beginPath();
    // The crown's lowest point is at least 2 units below the trunk's top, even at radius 8, so no
    // gap shows.
    ctx.arc(x, y - 26, rng.range(8, 14), 0, Math.PI * 2);
    ctx.fill();
  }
}

export function room({ ctx, rng }: Painter): void {
  ctx.fillStyle = rgb(rng.range(150, 240), rng.range(140, 230), rng.range(120, 220));
  ctx.fillRect(0, 0, 256, 256);
  const floorY = rng.range(150, 200);
  ctx.fillStyle = rgb(rng.range(90, 170), rng.range(60, 120), rng.range(30, 90));
  ctx.fillRect(0, floorY, 256, 256 - floorY);
  ctx.strokeStyle = 'rgba(0,0,0,0.2)';
  // The step is drawn again for each board, so their widths vary.
  for (let x = 0; x < 256; x += rng.range(14, 30)) {
    ctx.beginPath();
    ctx.moveTo(x, floorY);
    ctx.lineTo(x - 40, 256);
    ctx.stroke();
  }
  // Window with a view, a door, furniture.
  const wx = rng.range(20, 150);
  ctx.fillStyle = rgb(150, 200, 250);
  ctx.fillRect(wx, 30, 70, 70);
  ctx.strokeStyle = rgb(250, 250, 250);
  ctx.lineWidth = 4;
  ctx.strokeRect(wx, 30, 70, 70);
  ctx.beginPath();
  ctx.moveTo(wx + 35, 30);
  ctx.lineTo(wx + 35, 100);
  ctx.stroke();
  ctx.fillStyle = rgb(rng.range(80, 160), rng.range(50, 110), rng.range(30, 70));
  // The door's foot rests on the floor line. It is painted after the window and covers part of it
  // where the two meet.
  ctx.fillRect(rng.range(170, 220), floorY - 110, 36, 110);
  for (let i = 0; i < rng.int(1, 4); i++) {
    ctx.fillStyle = colour(rng);
    const w = rng.range(30, 90);
    const h = rng.range(20, 60);
    // Limiting x to 256 - w keeps the whole piece in the picture. Its foot falls 0 to 30 units
    // below the floor line, so it seems to stand on the floor.
    ctx.fillRect(rng.range(0, 256 - w), floorY - h + rng.range(0, 30), w, h);
  }
}

export function face({ ctx, rng }: Painter): void {
  ctx.fillStyle = colour(rng);
  ctx.fillRect(0, 0, 256, 256);
  const skin = rgb(rng.range(110, 240), rng.range(80, 200), rng.range(60, 170));
  const cx = rng.range(100, 156);
  const cy = rng.range(110, 140);
  ctx.fillStyle = colour(rng);
  ctx.beginPath();
  // The shoulders are an ellipse centred on the bottom edge, so just the upper half shows.
  ctx.ellipse(cx, 256, 100, 60, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = rgb(rng.range(10, 120), rng.range(5, 80), rng.range(0, 50));
  ctx.beginPath();
  // The hair is larger than the face and 20 units higher. Once the skin is painted over it, a rim
  // of 24 units is left at the top.
  ctx.ellipse(cx, cy - 20, 62, 70, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = skin;
  ctx.beginPath();
  ctx.ellipse(cx, cy, 52, 66, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fff';
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + s * 20, cy - 10, 10, 6, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = rgb(40, 30, 20);
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(cx + s * 20, cy - 10, 4, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = rgb(150, 50, 50);
  ctx.lineWidth = 4;
  ctx.beginPath();
  // Canvas angles run clockwise from the right, so 0.2 to 0.8 of pi is the lower arc: a smile.
  ctx.arc(cx, cy + 18, 18, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
}

export function text({ ctx, rng }: Painter): void {
  // Paper and ink both follow this flag, so the text keeps its contrast: light paper is at least
  // 215 in each channel, and its ink at most 90.
  const dark = rng.chance(0.3);
  ctx.fillStyle = dark
    ? rgb(20, 24, 30)
    : rgb(rng.range(225, 255), rng.range(225, 255), rng.range(215, 250));
  ctx.fillRect(0, 0, 256, 256);
  // The two spaces among the 64 characters break the lines into words, about one break in 32
  // characters.
  const letters = 'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789';
  const size = rng.range(9, 26);
  ctx.fillStyle = dark
    ? rgb(220, 230, 220)
    : rgb(rng.range(0, 60), rng.range(0, 60), rng.range(0, 90));
  ctx.font = `${rng.chance(0.3) ? 'bold ' : ''}${size}px ${rng.pick(['sans-serif', 'serif', 'monospace'])}`;
  // `fillText` places the baseline at y, so the first line starts one type size down to fit below
  // the top edge.
  for (let y = size + 6; y < 256; y += size * rng.range(1.2, 1.6)) {
    let line = '';
    for (let i = 0; i < 40; i++) line += letters[rng.int(0, letters.length)];
    ctx.fillText(line, rng.range(4, 16), y);
  }
  if (rng.chance(0.4)) {
    ctx.fillStyle = colour(rng);
    ctx.fillRect(0, 0, 256, rng.range(20, 40));
  }
}

function pattern(p: Painter): void {
  const { ctx, rng } = p;
  // Kinds 0 to 3 have branches of their own; whatever is left falls to the gradient at the end.
  const kind = rng.int(0, 5);
  ctx.fillStyle = colour(rng);
  ctx.fillRect(0, 0, 256, 256);
  if (kind === 0) {
    ctx.fillStyle = colour(rng);
    const step = rng.range(8, 40);
    // Dividing by `step` gives back the column or row number, rounded because repeated addition of
    // fractions drifts. Odd sums are filled: column 1, row 2 is painted, column 1, row 1 is not.
    for (let x = 0; x < 256; x += step)
      for (let y = 0; y < 256; y += step)
        if ((Math.round(x / step) + Math.round(y / step)) % 2) ctx.fillRect(x, y, step, step);
  } else if (kind === 1) {
    ctx.strokeStyle = colour(rng);
    ctx.lineWidth = rng.range(2, 12);
    const a = rng.range(0, Math.PI);
    // `k` moves across the stripes, and each line runs 400 units both ways from there. The corners
    // lie about 181 units from the centre, so the picture is covered at every angle.
    for (let k = -400; k < 400; k += rng.range(10, 30)) {
      ctx.beginPath();
      ctx.moveTo(
        128 + Math.cos(a) * k - Math.sin(a) * 400,
        128 + Math.sin(a) * k + Math.cos(a) * 400,
      );
      ctx.lineTo(
        128 + Math.cos(a) * k + Math.sin(a) * 400,
        128 + Math.sin(a) * k - Math.cos(a) * 400,
      );
      ctx.stroke();
    }
  } else if (kind === 2) {
    // Wood or fabric: stretched noise.
    ctx.save();
    // The scale stretches the noise downwards: at 8, a cell 8 units wide becomes 64 tall, and what
    // passes the bottom edge is cut off.
    ctx.scale(1, rng.range(4, 12));
    texture(p, 32, 0.6, 'multiply');
    ctx.restore();
    texture(p, 64, 0.3, 'overlay');
  } else if (kind === 3) {
    // The bound is drawn again before each pass, so the loop ends at the first draw that is not
    // above `i`.
    for (let i = 0; i < rng.int(5, 40); i++) {
      ctx.fillStyle = colour(rng, rng.range(0.4, 1));
      blobPath(
        ctx,
        rng.range(0, 256),
        rng.range(0, 256),
        rng.range(6, 60),
        rng.range(6, 60),
        rng.range(0, 0.5),
        rng,
        rng.int(3, 9),
      );
      ctx.fill();
    }
  } else {
    const g = ctx.createLinearGradient(0, 0, rng.range(0, 256), 256);
    g.addColorStop(0, colour(rng));
    g.addColorStop(1, colour(rng));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 256, 256);
    texture(p, rng.pick([4, 16, 64, 128]), rng.range(0, 0.5));
  }
}

function objects(p: Painter): void {
  const { ctx, rng } = p;
  ctx.fillStyle = rgb(rng.range(60, 230), rng.range(60, 230), rng.range(60, 230));
  ctx.fillRect(0, 0, 256, 256);
  ctx.fillStyle = rgb(rng.range(50, 200), rng.range(40, 150), rng.range(30, 120));
  ctx.fillRect(0, rng.range(140, 200), 256, 256);
  // Fruit, cups and bottles on a table.
  for (let i = 0; i < rng.int(2, 7); i++) {
    const x = rng.range(20, 236);
    const y = rng.range(120, 220);
    ctx.fillStyle = colour(rng);
    if (rng.chance(0.5)) {
      ctx.beginPath();
      ctx.arc(x, y, rng.range(12, 28), 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.5)';
      ctx.beginPath();
      ctx.arc(x - 6, y - 6, 4, 0, Math.PI * 2);
      ctx.fill();
    } else {
      const w = rng.range(14, 40);
      const h = rng.range(30, 90);
      // Here y is the foot of the object, while for the round ones it is the centre.
      ctx.fillRect(x - w / 2, y - h, w, h);
    }
  }
}

/** Dark, grey pictures that are not medical images: night scenes, grey photos, screens. */
function greyPhoto(p: Painter): void {
  const { ctx, rng } = p;
  rng.pick([landscape, room, face, objects])(p);
  ctx.save();
  // This blend takes saturation from the source and keeps the brightness beneath; a grey source
  // has none, so the picture turns grey.
  ctx.globalCompositeOperation = 'saturation';
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, 256, 256);
  // Multiplying darkens the picture, and the separately drawn channels leave a colour cast: a
  // value of 200 under 80 becomes about 63.
  ctx.globalCompositeOperation = 'multiply';
  ctx.fillStyle = rgb(rng.range(40, 160), rng.range(40, 160), rng.range(40, 160));
  ctx.fillRect(0, 0, 256, 256);
  ctx.restore();
}

const SCENES: ((p: Painter) => void)[] = [landscape, room, face, text, pattern, objects, greyPhoto];

/** Something that is none of the medical image kinds. */
export function drawScene(p: Painter): void {
  p.rng.pick(SCENES)(p);
  grain(p, p.rng.range(0, 0.1));
}

/**
 * Nothing on it: a blank sheet, a dark or lit screen, a bare desk or wall. Put in a camera scene
 * these are the empty paper, screen and desk a phone sees before the picture is in view.
 */
export function drawBlank(p: Painter): void {
  const { ctx, rng } = p;
  const kind = rng.int(0, 4);
  if (kind === 0)
    ctx.fillStyle = rgb(rng.range(235, 255), rng.range(232, 252), rng.range(220, 248));
  else if (kind === 1) ctx.fillStyle = grey(rng.range(0, 40));
  else if (kind === 2) ctx.fillStyle = grey(rng.range(200, 250));
  else ctx.fillStyle = rgb(rng.range(60, 200), rng.range(40, 160), rng.range(20, 120));
  ctx.fillRect(0, 0, 256, 256);
  // Wood grain or a wall's texture on desks; a faint one elsewhere.
  texture(p, rng.int(4, 24), kind === 3 ? rng.range(0.05, 0.2) : rng.range(0, 0.04));
}
