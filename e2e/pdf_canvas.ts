import type { Locator } from 'playwright-core';

/** Coloured pixels of a canvas: a page with text and a table has many; a blank page none. */
export function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((element) => {
    const drawing = element as HTMLCanvasElement;
    const { data } = drawing.getContext('2d')!.getImageData(0, 0, drawing.width, drawing.height);
    let ink = 0;
    for (let index = 0; index < data.length; index += 4) {
      if (data[index + 3] > 0 && data[index] + data[index + 1] + data[index + 2] < 600) ink++;
    }
    return ink;
  });
}
