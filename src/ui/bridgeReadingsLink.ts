// The live bridge readings the issue list shows, by sensor id. The Bluetooth store owns them and
// replaces `readings` with a reader of its own map when it starts; until then there are none.
import { reactive } from 'vue'
import type { BridgeReadingRecord } from './issueList'

const noReadings: Readonly<Record<string, BridgeReadingRecord>> = reactive({})

export interface BridgeReadingsLink {
  /** Read inside a computed, so a reactive map is followed as it changes. */
  readings(): Readonly<Record<string, BridgeReadingRecord>>
}

export const bridgeReadingsLink: BridgeReadingsLink = {
  readings: () => noReadings,
}
