// Renders its default slot as a fragment. BvSuspense keys it, so that changing the key creates the
// slot content anew without adding an element around it.
import { Fragment, h, type FunctionalComponent } from 'vue'

const KeyedSlot: FunctionalComponent = (_props, { slots }) => h(Fragment, slots.default?.())

export default KeyedSlot
