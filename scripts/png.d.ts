/**
 * Types png.js for TypeScript callers, with exactly three channels a pixel.
 */
export function png(width: number, height: number, colourAt: (x: number, y: number) => readonly [number, number, number]): Buffer;
