// The app's instances the dashboard uses beside its API client: the reverse geocoding of the maps
// layer, which asks the back end's stand-in unless the deployment has a maps key.
import { api } from '@/core/api'
import { createGeocoder, mapsSettings } from '@/platform/maps'

export const appGeocoder = createGeocoder({ settings: mapsSettings, backEndGet: (path) => api.fetch(path) })
