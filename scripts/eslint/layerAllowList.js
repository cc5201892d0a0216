// Imports against the stack that are still to be rewired, each with what replaces it. The list only
// shrinks: an entry goes when its import does, and nothing new is added to it.
export const layerAllowList = []
