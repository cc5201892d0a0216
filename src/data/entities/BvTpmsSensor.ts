// A TPMS sensor; its id is the sensor's own id.
import { defineModule } from './BvEntity'
import { number, relation, string } from './schemaBuilders'

const { entity } = defineModule('BvTpmsSensor')

export const BvTpmsSensor = entity(
  'BvTpmsSensor',
  { ui: { icon: 'icon-tpms-sensor' } },
  {
    productNumber: string({ comment: 'Product number of the sensor.' }),
    lastSensorMeasurement: number({ comment: "The sensor's last measurement as the back end keeps it." }),
    bvAccount: relation('BvAccount', { comment: 'The account the sensor belongs to.' }),
  },
)
