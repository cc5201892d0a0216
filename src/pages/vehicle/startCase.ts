// A stored word as a title: "trelvo" → "Trelvo", "allSeason" → "All Season", "semi_trailer" → "Semi Trailer".
export function startCase(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')
}
