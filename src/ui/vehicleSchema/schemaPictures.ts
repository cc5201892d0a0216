// The drawing's pictures are the symbols of one sprite, used as inline <svg><use href="…#symbol"/>
// elements, so they take their colour from the element around them. The product's glyph names map to
// sprite symbols here.
import spriteUrl from './schemaPictures.svg?no-inline'

/** The sprite that holds the repeater picture (symbol "repeater"), for screens that draw repeaters. */
export const repeaterIcon: string = spriteUrl

export type SchemaSymbol =
  | 'bridge'
  | 'tpmsRouter'
  | 'repeater'
  | 'driveAxle'
  | 'axle-lift-schema'
  | 'missingTyre'
  | 'tpmsSensor'
  | 'sensorLost'
  | 'sensorAutolearn'
  | 'sensorError'
  | 'tyreHotel'

const GLYPHS: Readonly<Record<string, SchemaSymbol>> = {
  'icon-tpms-sensor': 'tpmsSensor',
  'icon-sensor-lost': 'sensorLost',
  'icon-velmora-tpms-router': 'tpmsRouter',
}

/** The sprite symbol of a symbol name or a product glyph name ("icon-tpms-sensor"). */
export function schemaSymbol(name: string): SchemaSymbol {
  return GLYPHS[name] ?? (name as SchemaSymbol)
}

/** The reference of a symbol for an <use> element. */
export function schemaPictureHref(name: string): string {
  return `${spriteUrl}#${schemaSymbol(name)}`
}
