// Where the drive-over ramp's frame store serves its pictures (VITE_DRIVO_FRAMES_URL, fixed at build
// time): an http(s) address or a path of this origin. Empty: drive-over pictures are not shown.
export const drivoSettings = {
  framesBaseUrl: ((import.meta.env.VITE_DRIVO_FRAMES_URL as string | undefined) ?? '').trim(),
}
