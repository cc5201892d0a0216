// The pictures of the tyre work's buttons and cards. The product's own icon font is not part of the
// app, so each picture is the nearest icon of the bundled Material Design set.
export const TYRE_WORK_ICONS = {
  replace: 'mdi-swap-horizontal-circle-outline',
  mount: 'mdi-tray-arrow-down',
  dismount: 'mdi-tray-arrow-up',
  rotate: 'mdi-rotate-3d-variant',
  add: 'mdi-plus-circle-outline',
  search: 'mdi-magnify',
  clear: 'mdi-close-circle-outline',
  properties: 'mdi-tire',
  rollingTyre: 'mdi-truck-outline',
  sensorTyre: 'mdi-access-point',
  tyre: 'mdi-tire',
  tyreHotel: 'mdi-warehouse',
} as const
