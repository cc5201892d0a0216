// What the tyre work takes from the Bluetooth layer, in one place: the latest bridge pressure of a
// sensor, and the torque wrench's jobs and measuring span. Made once per app, from the Bluetooth services
// the composition root provides.
import { perApp } from '@/core/perApp'
import { useAppBluetooth } from '@/devices/app/appBluetooth'
import { lbFtPerNm, type TorqueJobParams } from '@/devices/torqueWrenchProtocol'
import { spanInNm } from './torque'

function createTyreWorkBluetooth() {
  const { bluetoothStore, brevantDeviceSdk } = useAppBluetooth()
  return {
    /** The compensated pressure (bar) of the sensor's latest bridge reading. */
    bridgePressure(sensorId: string): number | undefined {
      const bar = bluetoothStore.bridgeReadings[sensorId]?.readings?.pressure?.bar
      return typeof bar === 'number' && Number.isFinite(bar) ? bar : undefined
    },
    /** Resolves once the wrench has stopped the job again, after its time limit. */
    startTorqueJob: (deviceId: string, job: TorqueJobParams): Promise<void> => brevantDeviceSdk.torqueWrench.startJob(deviceId, job),
    stopTorqueJob: (deviceId: string): Promise<void> => brevantDeviceSdk.torqueWrench.stopJob(deviceId),
    /** The span the wrench reported when it connected, in Nm. */
    wrenchSpanNm: (deviceId: string): number | undefined => spanInNm(brevantDeviceSdk.context.state.torqueWrenchProperties.get(deviceId), lbFtPerNm),
  }
}

export const useTyreWorkBluetooth = perApp(createTyreWorkBluetooth)
