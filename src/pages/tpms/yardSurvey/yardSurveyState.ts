// The yard survey's shared state: one per app run, used by every survey screen, kept when the page is
// left (an unfinished survey is found again), cleared by "Change location", by sign-out and by a fleet
// change, so that nobody sees another user's or depot's gateways, photos and notes.
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { VexaRouter, VexaSensor } from '@/core/domain/vexaTypes'
import type { SignalSeverity } from '@/devices/app/gatewayStatus'

export interface GeoPosition {
  lat: number
  lon: number
  name: string
}

/** What every surveyed item carries: where it is, what was noted and a photo as a data URL. */
export interface SurveyLocation {
  position?: GeoPosition
  notes: string
  picture?: string
}

/** The fields of a router snapshot the survey reads. */
export interface RouterSnapshot {
  date?: number | null
  ambience?: { position?: { lat?: number | null; lon?: number | null } | null } | null
  device?: { radio?: { rat?: unknown; signal?: { strength?: unknown; quality?: unknown; rsrp?: unknown; rsrq?: unknown } | null } | null } | null
  [field: string]: unknown
}

export interface GatewayEntry extends SurveyLocation {
  isMainGateway: boolean
  gateway: VexaRouter
  snapshot: RouterSnapshot | null
  validCloudConnection: boolean
  signalStrength?: SignalSeverity
}

export interface RepeaterEntry extends SurveyLocation {
  repeaterId: string
}

/** An item of the cloud's readings answer for one sensor. */
export interface SurveyReading {
  sensor?: { id?: string } | null
  router?: { id?: string } | null
  reading?: { date?: number | null; status?: { rssi?: number | null } | null; [field: string]: unknown } | null
  timestamps?: { device?: number | null; processed?: number | null } | null
  [field: string]: unknown
}

export interface SurveyPoint extends SurveyLocation {
  /** The cloud's record; absent when the lookup found nothing, the typed id then stands in. */
  sensor?: VexaSensor
  sensorId: string
  readings: SurveyReading[]
}

export interface InstallationLocation {
  description: string
  position?: { lat: number; lon: number }
  picture?: { id: string | undefined }
}

export interface YardSurveyInstallation {
  id: string
  date: number
  progress: { routersDone: true; repeatersDone: boolean; surveyDone: true }
  result: {
    routers: (InstallationLocation & { metadata: VexaRouter['metadata']; router: { id: string } })[]
    repeaters: (InstallationLocation & { repeater: { id: string } })[]
    surveyPoints: (InstallationLocation & {
      sensor: { id: string }
      readings: { date: number | null | undefined; router: { id: string | undefined }; reading: SurveyReading['reading']; timestamps: SurveyReading['timestamps'] }[]
    })[]
  }
}

export interface YardSurveyState {
  gateways: GatewayEntry[]
  repeaters: RepeaterEntry[]
  surveyPoints: SurveyPoint[]
  currentInstallation: YardSurveyInstallation | null
  readingsInProgress: boolean
  emailSent: boolean
}

export function createYardSurveyState(): YardSurveyState {
  return reactive<YardSurveyState>({ gateways: [], repeaters: [], surveyPoints: [], currentInstallation: null, readingsInProgress: false, emailSent: false })
}

export function clearYardSurveyState(state: YardSurveyState): void {
  state.gateways = []
  state.repeaters = []
  state.surveyPoints = []
  state.currentInstallation = null
  state.emailSent = false
}

/** Calls `reset` whenever the signed-in user or the current account changes (sign-out included). */
export function resetOnSessionChange(session: () => readonly [string | undefined, string | undefined], reset: () => void): WatchStopHandle {
  return watch(
    () => session().join('\u0000'),
    () => reset(),
  )
}
