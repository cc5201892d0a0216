// A TPMS sensor; its id is the sensor's own id.
import { defineModule } from './BvEntity.ts'
import { number, relation, string } from './schemaBuilders.ts'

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
