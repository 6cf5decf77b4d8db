// Pictures for journeys that upload: a PNG of one colour.
import { png as pngOf } from '../scripts/png.js';

/** A PNG of one colour, width × height. */
export function png(width: number, height: number, rgb: [number, number, number] = [228, 57, 60]): Buffer {
  return pngOf(width, height, () => rgb);
}
