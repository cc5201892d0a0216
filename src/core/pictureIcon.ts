// The app's own pictures are symbols of one SVG sprite, each drawn in the view box 0 0 1000 1000;
// the kit's icon draws them from an "svguse:" reference.

/** Address of the picture sprite served with the app. */
export const PICTURE_SPRITE_URL = `${import.meta.env.BASE_URL}pictures.svg`

/** The icon name that draws the sprite's symbol `symbol`. */
export function pictureIcon(symbol: string): string {
  return `svguse:${PICTURE_SPRITE_URL}#${symbol}|0 0 1000 1000`
}
