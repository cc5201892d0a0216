// The app's own icon names ("icon-user", "icon-velmora-depot") as drawings the kit's icon renders
// inline: SVG path definitions, "d@@style" joined by "&&", then "|" and the view box. Names that have a
// fitting Material Design icon take its path; the TPMS pictures are drawn here. No icon font stands
// behind these names, so a name missing from this table would draw nothing.
import {
  mdiAccount,
  mdiArrowCollapseVertical,
  mdiArrowExpandVertical,
  mdiAutorenew,
  mdiClose,
  mdiGarage,
  mdiPound,
  mdiRuler,
  mdiSwapHorizontal,
  mdiSwapHorizontalCircleOutline,
  mdiTrayArrowDown,
  mdiTruckOutline,
} from '@quasar/extras/mdi-v7'

const stroke = (width: number) => `fill:none;stroke:currentColor;stroke-width:${width};stroke-linecap:round;stroke-linejoin:round`
const dot = (x: number, y: number, r: number) => `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`

// A valve-mounted sensor seen from the side, standing on the rim.
const SENSOR_BODY = 'M6.2 19.5A8 8 0 0 1 4 14c0-3.3 1.4-5.2 2.5-7 .9-1.4 1.5-2.6 1.5-4h8c0 1.4.6 2.6 1.5 4 1.1 1.8 2.5 3.7 2.5 7a8 8 0 0 1-2.2 5.5M4.5 21.5h3M16.5 21.5h3M10 21.5h4'

const TPMS_SENSOR = `${SENSOR_BODY}M12 8v6@@${stroke(2)}&&${dot(12, 17.3, 1.4)}|0 0 24 24`
const SENSOR_LOST = `${SENSOR_BODY}M3 3l18 18@@${stroke(2)}|0 0 24 24`
const TPMS_ROUTER = [
  `M5.5 13h13a1.5 1.5 0 0 1 1.5 1.5v4a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5v-4A1.5 1.5 0 0 1 5.5 13zM12 13V8@@${stroke(2)}`,
  `M8.5 6.5a5 5 0 0 1 7 0M6 4a8.5 8.5 0 0 1 12 0@@${stroke(1.8)}`,
  `${dot(8, 16.5, 1.2)}${dot(12, 16.5, 1.2)}`,
].join('&&')
// A number plate: the country band on the left and a row of characters.
const NUMBER_PLATE = [
  `M3 6.5h18a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5H3A1.5 1.5 0 0 1 1.5 16V8A1.5 1.5 0 0 1 3 6.5z@@${stroke(1.8)}`,
  'M2.4 7.4h3.6v9.2H2.4z',
  `M9 10v4M12 10v4M15 10v4M18 10v4@@${stroke(1.8)}`,
].join('&&')

const APP_ICONS: Readonly<Record<string, string>> = {
  'icon-user': mdiAccount,
  'icon-clear': mdiClose,
  'icon-generic-vehicle': mdiTruckOutline,
  'icon-mount': mdiTrayArrowDown,
  'icon-replace': mdiSwapHorizontalCircleOutline,
  'icon-overinflation': mdiArrowExpandVertical,
  'icon-underinflation': mdiArrowCollapseVertical,
  'icon-tredix': mdiRuler,
  'icon-tpms-sensor': TPMS_SENSOR,
  'icon-sensor-lost': SENSOR_LOST,
  'icon-velmora-tpms-router': `${TPMS_ROUTER}|0 0 24 24`,
  'icon-velmora-tpms-sensor-rotate': mdiSwapHorizontal,
  'icon-velmora-tpms-sensor-replace': mdiAutorenew,
  'icon-velmora-depot': mdiGarage,
  'icon-velmora-registration-number': `${NUMBER_PLATE}|0 0 24 24`,
  'icon-velmora-fleet-number': mdiPound,
}

/** The drawing of one of the app's own icon names, or undefined for any other name. */
export function appIconDrawing(name: string): string | undefined {
  return Object.hasOwn(APP_ICONS, name) ? APP_ICONS[name] : undefined
}

/** Every name of the app's own icons. */
export const appIconNames: readonly string[] = Object.keys(APP_ICONS)
