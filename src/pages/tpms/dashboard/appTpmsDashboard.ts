// The app's instances the dashboard uses beside its API client: the reverse geocoding of the maps
// layer, which asks the back end's stand-in unless the deployment has a maps key. Made on first use,
// once per app.
import { api } from '@/core/api'
import { perApp } from '@/core/perApp'
import { createGeocoder, mapsSettings } from '@/platform/maps'

export const useAppGeocoder = perApp(() => createGeocoder({ settings: mapsSettings, backEndGet: (path) => api.fetch(path) }))
