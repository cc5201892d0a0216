// Imports against the stack that are still to be rewired, each with what replaces it. The list only
// shrinks: an entry goes when its import does, and nothing new is added to it.
export const layerAllowList = [
  // The app's instances of the sign-in, user and localisation services move to the composition root.
  { from: 'src/core/appServices.ts', to: 'src/core/domain/vehiclePosition', reason: 'the position labels are rebuilt by the composition root when a language is applied' },
  { from: 'src/core/appServices.ts', to: 'src/shell/bluetoothServiceHook', reason: 'the user service gets the Bluetooth release as a factory argument' },
  { from: 'src/core/appServices.ts', to: 'src/shell/notifications/appNotifications', reason: 'the user service gets the push registration as a factory argument' },
  // The app's database is made in the core, over the core's API client and user store.
  { from: 'src/data/app/db.ts', to: 'src/core/', reason: 'the instance moves to the core; the data layer keeps the factory' },
  { from: 'src/data/app/db.test.ts', to: 'src/core/api', reason: 'follows db.ts' },
  { from: 'src/data/app/issueCache.ts', to: 'src/core/errors', reason: 'the cache reports failures through a function it is given' },
  { from: 'src/data/app/networkListener.ts', to: 'src/core/', reason: 'the listener gets the version address and the platform as arguments' },
  // The Bluetooth layer's instances are made in the composition root and handed on by injection keys.
  { from: 'src/devices/app/appBluetooth.ts', to: 'src/shell/', reason: 'registration replaced by factory arguments' },
  { from: 'src/devices/app/appBluetooth.ts', to: 'src/ui/', reason: 'link objects replaced by injection keys' },
  { from: 'src/devices/app/bridgeReadingsService.ts', to: 'src/shell/notifications/localNotifications', reason: 'the notification type becomes its own interface' },
  { from: 'src/pages/vehicle/vehiclePageLinks.ts', to: 'src/pages/home/', reason: 'the report service and the QR label scan come by injection keys' },
  { from: 'src/platform/camera.ts', to: 'src/core/errors', reason: 'the camera reports its own failures; the scan service makes them safe errors' },
  { from: 'src/shell/AppInner2.vue', to: 'src/pages/login/', reason: 'the sign-in gate comes from the composition root' },
]
