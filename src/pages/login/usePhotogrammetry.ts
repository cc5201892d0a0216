// The state of the photogrammetry view: five photo slots filled in order by the camera or by the sample
// pictures, the assumed tyre width, and one analysis at a time. Closing the view (the end of the
// calling scope) cancels the sample fetch, the analysis's calls and its polling.
import { onScopeDispose, reactive } from 'vue'
import {
  DEFAULT_TYRE_WIDTH,
  PHOTO_COUNT,
  SAMPLE_TYRE_WIDTH,
  fetchSamplePhotos,
  runAnalysis,
  type PostJson,
} from './photogrammetry'

export interface PhotogrammetryDeps {
  post: PostJson
  fetch: (path: string, init: RequestInit) => Promise<Response>
}

export interface PhotogrammetryState {
  /** Base64 JPEG texts without a data-address prefix; empty while a slot has no photo. */
  photos: string[]
  /** The slot the camera fills next; none once all five are taken. */
  selectedSlot: number | undefined
  /** Metres. */
  tyreWidth: number
  analysing: boolean
  lastStatus: unknown
  resultText: string | undefined
}

export function usePhotogrammetry(deps: PhotogrammetryDeps) {
  const state = reactive<PhotogrammetryState>({
    photos: Array.from({ length: PHOTO_COUNT }, () => ''),
    selectedSlot: 0,
    tyreWidth: DEFAULT_TYRE_WIDTH,
    analysing: false,
    lastStatus: undefined,
    resultText: undefined,
  })
  const closed = new AbortController()
  onScopeDispose(() => closed.abort())

  function selectSlot(slot: number): void {
    if (slot >= 0 && slot < PHOTO_COUNT) state.selectedSlot = slot
  }

  function capture(photo: string): void {
    const slot = state.selectedSlot
    if (slot === undefined) return
    state.photos[slot] = photo
    state.selectedSlot = slot + 1 < PHOTO_COUNT ? slot + 1 : undefined
  }

  async function fillSampleImages(): Promise<void> {
    const photos = await fetchSamplePhotos(deps.fetch, closed.signal)
    if (closed.signal.aborted) return
    state.photos.splice(0, PHOTO_COUNT, ...photos)
    state.selectedSlot = undefined
    state.tyreWidth = SAMPLE_TYRE_WIDTH
  }

  /** Fails as the analysis fails; a closed view ends it silently (`CancelledError`, which no one reports). */
  async function analyze(): Promise<void> {
    if (state.analysing) return
    state.analysing = true
    state.lastStatus = undefined
    state.resultText = undefined
    try {
      const result = await runAnalysis(
        deps.post,
        { photos: state.photos, tyreWidth: state.tyreWidth },
        {
          onStatus: (status) => {
            state.lastStatus = status
          },
        },
        closed.signal,
      )
      state.resultText = result
    } finally {
      state.analysing = false
    }
  }

  return { state, selectSlot, capture, fillSampleImages, analyze }
}
