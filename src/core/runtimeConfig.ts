// Build-time configuration of the running client.

/** The full version text: semantic version "+" commit "." build stamp. */
export const versionText: string = __APP_VERSION__

/** The part before "+": what the back end's version answer is compared with. */
export const appVersion: string = versionText.split('+')[0]
