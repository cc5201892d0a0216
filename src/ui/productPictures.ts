// The pictures of tyre products, their filter fields and the quick sign-off: one SVG file per picture,
// each holding one symbol drawn in the view box 0 0 1000 1000, served as files of their own (a symbol
// cannot be referenced inside an inlined picture).
import tireDotUrl from './pictures/tire-dot.svg?url&no-inline'
import tireMakeUrl from './pictures/tire-make.svg?url&no-inline'
import tirePatternUrl from './pictures/tire-pattern.svg?url&no-inline'
import tireProductUrl from './pictures/tire-product.svg?url&no-inline'
import tireSizeUrl from './pictures/tire-size.svg?url&no-inline'
import signOffUrl from './pictures/sign-off.svg?url&no-inline'

/** The icon name that draws the symbol of a picture file. */
export function pictureFileIcon(fileUrl: string, symbol: string): string {
  return `svguse:${fileUrl}#${symbol}|0 0 1000 1000`
}

export const tireProductIcon = pictureFileIcon(tireProductUrl, 'tyreProduct')
export const tireSizeIcon = pictureFileIcon(tireSizeUrl, 'tyreSize')
export const tireMakeIcon = pictureFileIcon(tireMakeUrl, 'tyreMake')
export const tirePatternIcon = pictureFileIcon(tirePatternUrl, 'tyrePattern')
/** The tyre-DOT picture, the icon of the DOT fields. */
export const tireDotIcon = pictureFileIcon(tireDotUrl, 'tyreDot')
export const signOffIcon = pictureFileIcon(signOffUrl, 'signOff')
