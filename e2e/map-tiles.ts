import type { Page } from '@playwright/test';

/** A tile picture of our own for every tile address, so a map needs no outside server. */
function tile(z: string, x: string, y: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">' +
    '<rect width="256" height="256" fill="#e8efe4" stroke="#b9c8b0" stroke-width="2"/>' +
    `<text x="12" y="28" font-size="14" fill="#7d8f73">${z}/${x}/${y}</text></svg>`
  );
}

/** Answers the page's map tiles, whatever their file type, with a tile naming its address. */
export async function servesMapTiles(page: Page): Promise<void> {
  await page.route('**/map-tiles/**', (route) => {
    const [z, x, file] = new URL(route.request().url()).pathname.split('/').slice(-3);
    return route.fulfill({ contentType: 'image/svg+xml', body: tile(z, x, file.split('.')[0]) });
  });
}
