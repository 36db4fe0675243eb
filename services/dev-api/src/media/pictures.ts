/*
 * Draws placeholder PNGs out of plain rectangles. A seed is hashed to bytes, and these choose hues
 * and small size changes, so equal seeds and sizes give equal pictures. Both drawing functions
 * paint a Raster from back to front: a later fill covers an earlier one, so the order of the calls
 * is part of the picture.
 */
import { createHash } from 'node:crypto';
import { Raster, type Rgb } from './png.ts';

// Stand-in photos, drawn from a seed so each shop and parcel keeps its own look.

function seededBytes(seed: string): Buffer {
  return createHash('sha256').update(seed).digest();
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For hsl(0, 1, 0.5), a is 0.5 and the
 * three channels come out as 255, 0 and 0.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const width = 480;
const height = 300;

/** Shop fronts come at a phone camera's width, and smaller on request. */
export const shopPhotoWidth = 1600;

/** A shop front: awning in the shop's colour, sign, door and a window of goods. */
export function shopFrontPng(seed: string, width = shopPhotoWidth): Buffer {
  // Keeps the shape at 8 to 5, so 1600 wide gives 1000 high, and a tiny width still gets one row.
  const height = Math.max(1, Math.round((width * 5) / 8));
  const b = seededBytes(seed);
  const hue = (b[0] / 255) * 360;
  const img = new Raster(width, height, hsl(205, 0.6, 0.85));
  img.fill(0, height * 0.88, width, height * 0.12, [150, 146, 140]);
  img.fill(width * 0.08, height * 0.22, width * 0.84, height * 0.66, hsl(hue, 0.35, 0.72));
  img.fill(width * 0.2, height * 0.1, width * 0.6, height * 0.12, [17, 24, 39]);
  img.fill(width * 0.24, height * 0.13, width * 0.52, height * 0.06, [255, 194, 26]);
  const stripes = 8;
  for (let i = 0; i < stripes; i++) {
    const colour: Rgb = i % 2 ? [250, 247, 240] : hsl(hue, 0.7, 0.45);
    img.fill(
      width * 0.08 + (i * width * 0.84) / stripes,
      height * 0.22,
      (width * 0.84) / stripes,
      height * 0.12,
      colour,
    );
  }
  img.fill(width * 0.16, height * 0.44, width * 0.2, height * 0.44, [92, 58, 33]);
  img.fill(width * 0.46, height * 0.44, width * 0.38, height * 0.3, [60, 60, 60]);
  img.fill(width * 0.475, height * 0.465, width * 0.35, height * 0.255, [200, 225, 240]);
  for (let i = 0; i < 6; i++) {
    const goods = hsl((hue + b[i + 1]) % 360, 0.6, 0.5);
    // What the top gains in height the item gains in length, so all six stand on the same line at
    // 0.68 of the height.
    img.fill(
      width * (0.49 + i * 0.055),
      height * (0.58 - (b[i + 7] % 3) * 0.03),
      width * 0.04,
      height * (0.1 + (b[i + 7] % 3) * 0.03),
      goods,
    );
  }
  return img.toPng();
}

/** A parcel on a counter: a taped cardboard box with its label. */
export function parcelPhotoPng(seed: string): Buffer {
  const b = seededBytes(seed);
  const img = new Raster(width, height, hsl((b[0] / 255) * 360, 0.2, 0.8));
  img.fill(0, height * 0.7, width, height * 0.3, [120, 84, 52]);
  const boxW = width * (0.4 + (b[1] % 20) / 100);
  const boxH = height * (0.4 + (b[2] % 15) / 100);
  const x = (width - boxW) / 2;
  // The base sits at 0.78 of the height, below the counter's back edge at 0.7, so the box rests on
  // the counter whatever its size.
  const y = height * 0.78 - boxH;
  img.fill(x, y, boxW, boxH, [200, 150, 90]);
  img.fill(x, y + boxH * 0.18, boxW, boxH * 0.12, [232, 211, 168]);
  img.fill(x + boxW * 0.55, y + boxH * 0.45, boxW * 0.35, boxH * 0.4, [255, 255, 255]);
  for (let i = 0; i < 10; i++) {
    // Bars are 1 to 3 pixels wide and start at least 5.76 apart (0.03 of the narrowest box, 192),
    // so they stay separate.
    const bar = 1 + (b[i + 3] % 3);
    img.fill(x + boxW * 0.58 + i * boxW * 0.03, y + boxH * 0.52, bar, boxH * 0.2, [17, 24, 39]);
  }
  return img.toPng();
}
