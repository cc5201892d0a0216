// A TPMS router (cellular gateway); its id is the router's own id.
import { defineModule } from './BvEntity'
import { string } from './schemaBuilders'

const { entity } = defineModule('BvTpmsRouter')

export const BvTpmsRouter = entity(
  'BvTpmsRouter',
  { ui: { icon: 'icon-tpms-sensor' } },
  {
    name: string(),
  },
)
