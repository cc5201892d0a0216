// The app's own icon names ("icon-user", "icon-velmora-depot") as drawings the kit's icon renders
// inline: SVG path definitions ("d@@style", several joined by "&&") in the kit's default view box
// 0 0 24 24. They are lines of the text colour, kept short because they ship with the first screen.
// No icon font stands behind these names, so a name missing here would draw nothing.

const STROKE = 'fill:none;stroke:currentColor;stroke-width:2;stroke-linecap:round;stroke-linejoin:round'

/** Lines drawn in the text colour; `dots` (filled) are appended as a path of their own. */
const lines = (d: string, dots = '') => `${d}@@${STROKE}${dots ? `&&${dots}` : ''}`
const dot = (x: number, y: number, r: number) => `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`

// A valve-mounted sensor seen from the side, standing on the rim.
const SENSOR = 'M6.2 19.5A8 8 0 0 1 4 14c0-3.3 1.4-5.2 2.5-7 .9-1.4 1.5-2.6 1.5-4h8c0 1.4.6 2.6 1.5 4 1.1 1.8 2.5 3.7 2.5 7a8 8 0 0 1-2.2 5.5M4.5 21.5h3M16.5 21.5h3M10 21.5h4'

const APP_ICONS: Readonly<Record<string, string>> = {
  'icon-user': lines('M12 3.5a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM4 20.5c0-3.3 3.6-5.5 8-5.5s8 2.2 8 5.5'),
  'icon-clear': lines('M6 6l12 12M18 6 6 18'),
  'icon-generic-vehicle': lines('M2 6h11v10H2zM13 9h4.5l3.5 4v3h-8z', `${dot(6, 17.5, 2)}${dot(17, 17.5, 2)}`),
  'icon-mount': lines('M12 3v11M7 9.5l5 5 5-5M3 14v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-4'),
  'icon-replace': lines('M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19zM7 10h9l-3-3M17 14H8l3 3'),
  // Arrows out to the bounds and in from them: too much air, too little.
  'icon-overinflation': lines('M4 3h16M4 21h16M12 6v12M9 9l3-3 3 3M9 15l3 3 3-3'),
  'icon-underinflation': lines('M4 10h16M4 14h16M12 2v5M9 4l3 3 3-3M12 22v-5M9 20l3-3 3 3'),
  // The tread-depth gauge: a rule with its marks.
  'icon-tredix': lines('M3 15 15 3l6 6L9 21zM7 11l2 2M10 8l2 2M13 5l2 2'),
  'icon-tpms-sensor': lines(`${SENSOR}M12 8v6`, dot(12, 17.3, 1.4)),
  'icon-sensor-lost': lines(`${SENSOR}M3 3l18 18`),
  'icon-tpms-gate-5': lines('M5 12h14a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5v-5A1.5 1.5 0 0 1 5 12zM16 12V6M13.2 5a4 4 0 0 1 5.6 0M10.9 2.8a7.2 7.2 0 0 1 10.2 0', `${dot(7.5, 16, 1.2)}${dot(11, 16, 1.2)}`),
  'icon-repeater': lines('M12 11v10M8.5 21h7M8.8 6.8a4.5 4.5 0 0 0 0 6.4M15.2 6.8a4.5 4.5 0 0 1 0 6.4M6 4a8.5 8.5 0 0 0 0 12M18 4a8.5 8.5 0 0 1 0 12', dot(12, 10, 1.5)),
  'icon-velmora-tpms-router': lines('M5.5 13h13a1.5 1.5 0 0 1 1.5 1.5v4a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5v-4A1.5 1.5 0 0 1 5.5 13zM12 13V8M8.5 6.5a5 5 0 0 1 7 0M6 4a8.5 8.5 0 0 1 12 0', `${dot(8, 16.5, 1.2)}${dot(12, 16.5, 1.2)}`),
  // Two sensors change places; a sensor gives way to a new one.
  'icon-velmora-tpms-sensor-rotate': lines('M4 8h14l-3-3M20 16H6l3 3'),
  'icon-velmora-tpms-sensor-replace': lines('M19 12a7 7 0 0 1-12 5M5 12a7 7 0 0 1 12-5M17 3v4h-4M7 21v-4h4'),
  'icon-velmora-depot': lines('M3 21V9l9-5 9 5v12M7 21v-9h10v9M7 15h10M7 18h10'),
  // A number plate: the country band on the left and a row of characters.
  'icon-velmora-registration-number': lines('M3 6.5h18a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5H3A1.5 1.5 0 0 1 1.5 16V8A1.5 1.5 0 0 1 3 6.5zM9 10v4M12 10v4M15 10v4M18 10v4', 'M2.4 7.4h3.6v9.2H2.4z'),
  'icon-velmora-fleet-number': lines('M10 3 8 21M16 3l-2 18M4 8.5h17M3 15.5h17'),
}

/** The drawing of one of the app's own icon names, or undefined for any other name. */
export function appIconDrawing(name: string): string | undefined {
  return Object.hasOwn(APP_ICONS, name) ? APP_ICONS[name] : undefined
}

/** Every name of the app's own icons. */
export const appIconNames: readonly string[] = Object.keys(APP_ICONS)
