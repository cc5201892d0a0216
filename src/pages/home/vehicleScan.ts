// The scan and lookup flows: what a technician scans or types (a vehicle's QR label, a VIN, a bridge's
// id or label, a sensor label, a bridge heard over Bluetooth) leads to the vehicle, the asset or the
// creation page, switching to the vehicle's account where the user may work in it, and a bridge is
// mounted on a vehicle by an inspection event. A cancelled scan or dialog ends a flow silently: its
// CancelledError passes through to the global handler, which ignores it.
import type { Component } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { AppError, getError, OFFLINE_MESSAGE, SafeError } from '@/core/errors'
import { translate as t } from '@/core/stores/localeStore'
import type { Notify } from '@/core/notify'
import { translateTemplate } from '@/core/domain/texts'
import type { VehicleDraft, VehicleService } from '@/core/domain/vehicle'
import { SERVICE_PROVIDER_ACCOUNT_ID, type EntityDb } from '@/data/entities'
import type { DocumentPatch, QueryArgs } from '@/data/kelvo'
import type { BridgeApprovalService } from '@/ui/tpms/approval/bridgeApprovalService'
import type { ComponentDialogOptions } from '@/ui/dialogService'
import { buildBridgeMountEvent, type MountConfiguration } from './bridgeMount'
import { asBridgeId, assetIdOfLabel, classifyScanText, isVehicleQrCode, vinOfVehicleLabel, type ScanTarget } from './scanText'

/** What the flows read of a vehicle. */
export interface ScannedVehicle {
  id: string
  vin?: string | null
  registrationNumber?: string | null
  fleetNumber?: string | null
  qrCode?: string | null
  bvAccountFleet?: { id: string; name?: string | null } | null
  bvAccountManufacturer?: { id: string; name?: string | null } | null
  bvBridge?: { id: string } | null
  [field: string]: unknown
}

/** A bridge heard over Bluetooth. */
export interface NearbyBridge {
  bridgeId: string
  vin?: string | null
  name?: string | null
  type?: string
}

export interface BridgeApproval {
  id?: string | null
  status?: string | null
  bvVehicle?: { id: string } | null
}

/** The OEM edition's approval of bridge work (the approval service of the TPMS screens). */
export interface BridgeApprovals {
  /** Runs `proceed` at once where no approval is needed, else once the approval is given. */
  approvalWall(vehicleId: string, proceed: () => Promise<void>): Promise<void>
  /** The signed-in user's open approval for the vehicle being worked on. */
  currentApproval(): BridgeApproval | undefined
  completeSpecialActionApproval(approvalId: string): Promise<void>
}

/** The flows' view of the app's one approval service: its wall, its open request, its use. */
export function scanApprovals(service: Pick<BridgeApprovalService, 'approvalWall' | 'completeSpecialActionApproval' | 'state'>): BridgeApprovals {
  return {
    approvalWall: async (vehicleId, proceed) => void (await service.approvalWall(vehicleId, proceed)),
    currentApproval: () => service.state.interventionApproval,
    completeSpecialActionApproval: (approvalId) => service.completeSpecialActionApproval(approvalId),
  }
}

export interface VehicleScanBridge {
  getNearbyBridgeById(bridgeId: string): NearbyBridge | undefined
  isTrelvoBvBridge(bridgeId: string, bvBridge?: Record<string, unknown> | null): Promise<boolean>
  getDefaultBridgeConfig(vehicle: ScannedVehicle, bridgeId: string, wideLimits: boolean): Promise<MountConfiguration>
  getBvBridge(bridgeId: string): Promise<{ configuration?: { bvVehicleEvent?: { id?: string } | null } | null } | undefined>
  kpaByteToBar(byte: number): number
}

/** The two dialogs of the flows and the bridge configuration dialog of the TPMS screens. */
export interface VehicleScanDialogs {
  accountVehicles: Component
  retrofitScan: Component
  bridgeConfiguration: Component
}

export interface VehicleScanDeps {
  scan(args: { title: string; longTitle?: string }): Promise<string>
  db: Pick<EntityDb, 'bvVehicle' | 'bvVehicleEvent' | 'bvAccount' | 'bvTpmsSensor'>
  vehicles: Pick<VehicleService, 'get' | 'getVehicleName' | 'completeIntervention' | 'createBridgeVehicle'>
  bridge: VehicleScanBridge
  isTestBridge(bridgeId: string): boolean
  /** Every device heard over Bluetooth. */
  nearbyDevices(): readonly NearbyBridge[]
  user: {
    readonly maybeBvUser?: { accessibleAccounts?: readonly { bvAccount?: { id: string } | null }[] | null } | null
    readonly maybeBvAccount?: { id: string } | null
  }
  /** Makes the account current with its depots (the account choice of the sign-in gate). */
  switchAccount(accountId: string): Promise<void>
  network: { readonly isConnected: boolean; readonly isOffline: boolean }
  layout: { readonly isOemApp: boolean }
  notify: Pick<Notify, 'create'>
  showComponentDialog(options: ComponentDialogOptions): Promise<unknown>
  /** Runs the operation under the page-wide loading overlay with the label. */
  withLoading<T>(operation: () => Promise<T>, label: string): Promise<T>
  approvals: BridgeApprovals
  dialogs: VehicleScanDialogs
  navigate(to: RouteLocationRaw): Promise<unknown>
  /** Where failures of flows nobody awaits go (the global error handler). */
  reportError(failure: unknown): void
  sleep(ms: number): Promise<void>
  clock?: () => Date
  newId(): string
  log?: Pick<Console, 'error' | 'warn'>
}

/** After a mount, the vehicle page opens this long after the write, so that the bridge has settled. */
export const MOUNT_SETTLE_MS = 1500
/** The "Open Vehicle" button of the QR-code owner toast ignores taps this soon after it shows. */
export const QR_OWNER_BUTTON_DELAY_MS = 100

const LOADING_FROM_BRIDGE = 'Loading data from bridge...'

const vehiclePath = (id: string) => `/Vehicle/${encodeURIComponent(id)}`
const creationPath = (vin: string) => `/VehicleCreation/${encodeURIComponent(vin)}`

/**
 * The account a vehicle belongs to: its fleet, or its manufacturer for the vehicles of a manufacturer
 * account, which carry no fleet.
 */
export function vehicleAccountId(vehicle: Pick<ScannedVehicle, 'bvAccountFleet' | 'bvAccountManufacturer'> | null | undefined): string | undefined {
  return vehicle?.bvAccountFleet?.id || vehicle?.bvAccountManufacturer?.id || undefined
}

export type VehicleScan = ReturnType<typeof createVehicleScan>

export function createVehicleScan(deps: VehicleScanDeps) {
  const { db, vehicles, bridge, notify } = deps
  const clock = deps.clock ?? (() => new Date())
  const log = deps.log ?? console

  const warn = (message: string) => void notify.create({ type: 'warning', message })
  const info = (message: string) => void notify.create({ type: 'info', message })

  const currentAccountId = () => deps.user.maybeBvAccount?.id
  const isCurrentAccount = (vehicle: ScannedVehicle) => {
    const accountId = vehicleAccountId(vehicle)
    return !!accountId && accountId === currentAccountId()
  }

  /** Whether the user works in the vehicle's account; the QR-code flows leave the service provider's own account out. */
  function isAccessible(vehicle: ScannedVehicle, { qrRule = false } = {}): boolean {
    const accountId = vehicleAccountId(vehicle)
    if (!accountId || (qrRule && accountId === SERVICE_PROVIDER_ACCOUNT_ID)) return false
    return (deps.user.maybeBvUser?.accessibleAccounts ?? []).some((entry) => entry?.bvAccount?.id === accountId)
  }

  /**
   * `get` of the vehicle service, which answers nothing offline: offline, nothing found is not "not
   * found". A lookup reads no TPMS twin; a vehicle about to carry a mount event is read with it.
   */
  async function findVehicle(where: QueryArgs['where'], { withTwin = false } = {}): Promise<ScannedVehicle | undefined> {
    const vehicle = (await vehicles.get(where, { fetchVexa: withTwin })) as ScannedVehicle | undefined
    if (vehicle) return vehicle
    if (deps.network.isOffline || !deps.network.isConnected) throw new SafeError(OFFLINE_MESSAGE)
    return undefined
  }

  /** Makes the vehicle's account current when it is another one the user works in, so that what follows is written for it. */
  async function enterAccountOf(vehicle: ScannedVehicle): Promise<void> {
    const accountId = vehicleAccountId(vehicle)
    if (!accountId || accountId === currentAccountId() || !isAccessible(vehicle)) return
    const account = await db.bvAccount.get({ where: { id: accountId } })
    if (!account) throw new SafeError('Account not found')
    await deps.switchAccount(accountId)
    info(translateTemplate('You have switched to {var0} fleet', account.name ?? ''))
  }

  async function openVehicle(vehicle: ScannedVehicle): Promise<void> {
    await enterAccountOf(vehicle)
    await deps.navigate(vehiclePath(vehicle.id))
  }

  /** Runs a flow nobody waits for; its failure reaches the global handler. */
  function detached(flow: () => Promise<unknown>): void {
    Promise.resolve().then(flow).catch(deps.reportError)
  }

  interface Choice {
    label: string
    icon: string
    run?: () => Promise<unknown>
  }

  /** The two-choice question; the chosen option runs once the dialog has closed, as a flow of its own. */
  function offerChoice({ title, message, first, second, disable = false }: { title: string; message: string; first: Choice; second: Choice; disable?: boolean }): void {
    let chosen: Choice | undefined
    detached(async () => {
      await deps.showComponentDialog({
        component: deps.dialogs.retrofitScan,
        props: { title, message, btnFirstOption: { label: first.label, icon: first.icon }, btnSecondOption: { label: second.label, icon: second.icon }, disable },
        listeners: { firstOption: () => void (chosen = first), secondOption: () => void (chosen = second) },
      })
      await chosen?.run?.()
    })
  }

  /** The dialog of vehicles found outside the current account; the flow does not wait for it. */
  function showAccountVehicles(bvVehicles: ScannedVehicle[]): void {
    detached(() => deps.showComponentDialog({ component: deps.dialogs.accountVehicles, props: { bvVehicles } }))
  }

  /** A toast that stays, naming the vehicle that holds a QR code, with a button that opens it. */
  function showQrCodeOwner(vehicle: ScannedVehicle): void {
    const shownAt = clock().getTime()
    // Text only: the registration number is the user's input and must never become markup.
    const dismiss = notify.create({
      type: 'info',
      message: translateTemplate('QR Code assigned to vehicle {var0}', vehicle.vin || vehicle.registrationNumber || ''),
      timeout: 0,
      html: false,
      actions: [
        {
          label: t('Open Vehicle'),
          noDismiss: true,
          handler: () => {
            // A tap meant for what was under the toast must not open a vehicle.
            if (clock().getTime() - shownAt < QR_OWNER_BUTTON_DELAY_MS) return
            dismiss()
            detached(() => openVehicle(vehicle))
          },
        },
      ],
    })
  }

  async function openVehicleByQrCode(code: string): Promise<void> {
    if (!isVehicleQrCode(code)) return warn(t('QR code was not assigned. QR code is not in a valid format.'))
    const vehicle = (await db.bvVehicle.get({ where: { qrCode: code } })) as ScannedVehicle | undefined
    if (!vehicle) return warn(t('QR Code is not assigned to any vehicle.'))
    if (!isAccessible(vehicle, { qrRule: true })) return warn(t('QR Code already in use; please use another or contact support.'))
    await openVehicle(vehicle)
  }

  async function openScannedCode(target: ScanTarget): Promise<void> {
    switch (target.kind) {
      case 'bridge':
        return searchRouterIdWithCreation(target.bridgeId)
      case 'vin': {
        const vehicle = await findVehicle({ vin: target.vin })
        if (!vehicle) {
          await deps.navigate(creationPath(target.vin))
          return
        }
        if (isCurrentAccount(vehicle)) return hasUserAccessToVehicle(vehicle)
        return showAccountVehicles([vehicle])
      }
      case 'qrCode':
        return openVehicleByQrCode(target.code)
      case 'invalidQrCode':
        return warn(t('QR code was not assigned. QR code is not in a valid format.'))
      case 'unknown':
        return warn(t('Please scan valid VIN, Bridge ID or vehicle QR code'))
      case 'empty':
        return
    }
  }

  async function hasUserAccessToVehicle(vehicle: ScannedVehicle): Promise<void> {
    if (!isAccessible(vehicle)) return warn(t('You do not have access to this vehicle. The vehicle belongs to a different fleet'))
    await openVehicle(vehicle)
  }

  async function scanVehicleForBridge(bridgeId: string): Promise<void> {
    if (!deps.network.isConnected) return
    const text = (await deps.scan({ title: t('Scan vehicle') })).trim()
    if (!text) return
    // The where names no vin alone, so the read stays within the current account.
    const vehicle = await db.bvVehicle.get({ where: { _or: [{ serialNumber: text }, { vin: text }] } })
    if (!vehicle) throw new SafeError('Vehicle not found')
    await deps.navigate({ path: `${vehiclePath(vehicle.id)}/Intervention`, query: { bridgeId } })
  }

  async function createVehicleForBridge(bridgeId: string): Promise<void> {
    await deps.navigate({ path: '/VehicleCreation/', query: { bridgeId } })
  }

  async function searchRouterIdWithCreation(scannedBridgeId: string): Promise<void> {
    const bridgeId = asBridgeId(scannedBridgeId) ?? scannedBridgeId
    const vehicle = await findVehicle({ bvBridge: { id: bridgeId } })
    if (vehicle) {
      if (isCurrentAccount(vehicle)) return hasUserAccessToVehicle(vehicle)
      return showAccountVehicles([vehicle])
    }
    if (!bridge.getNearbyBridgeById(bridgeId)) throw new SafeError('Bridge not found')
    offerChoice({
      title: t('Bridge not mounted'),
      message: t('Bridge was found but is not mounted on any vehicle, please choose vehicle to mount this bridge on'),
      first: { label: t('Search for a vehicle'), icon: 'mdi-magnify', run: () => scanVehicleForBridge(bridgeId) },
      second: { label: t('Create a vehicle'), icon: 'mdi-plus', run: () => createVehicleForBridge(bridgeId) },
      disable: !deps.network.isConnected,
    })
  }

  async function searchRouterId(scannedBridgeId: string): Promise<void> {
    const bridgeId = asBridgeId(scannedBridgeId) ?? scannedBridgeId
    // Only the OEM edition is limited to the OEM's bridges; elsewhere a brand-new bridge, which has no
    // stored configuration to test, can still be mounted.
    if (deps.layout.isOemApp && !(await bridge.isTrelvoBvBridge(bridgeId))) return warn(t('Bridge is not compatible with this application.'))
    const nearby = bridge.getNearbyBridgeById(bridgeId)
    if (!nearby) return warn(t('Bridge not nearby.'))
    const carrying = (await vehicles.get({ bvBridge: { id: bridgeId } }, { fetchVexa: false })) as ScannedVehicle | undefined
    offerChoice({
      title: t('Scan Vehicle'),
      message: carrying
        ? translateTemplate('The bridge is mounted on vehicle {var0} Would you like to mount the bridge to a different vehicle?', vehicles.getVehicleName(carrying))
        : t('The bridge is available to mount. Would you like to mount the bridge to a vehicle?'),
      first: { label: t('Yes, scan vehicle'), icon: 'mdi-check', run: () => scanVehicleLabelForBridge(nearby.bridgeId) },
      second: { label: t('No, leave it'), icon: 'mdi-close' },
    })
  }

  async function scanVehicleLabelForBridge(bridgeId: string): Promise<void> {
    const text = await deps.scan({ title: t('Scan vehicle label') })
    await mountBridgeOnScannedVehicle(text, bridgeId)
  }

  const fromBridge = <T>(operation: () => Promise<T>) => deps.withLoading(operation, t(LOADING_FROM_BRIDGE))

  async function mountBridgeOnScannedVehicle(text: string, bridgeId: string): Promise<void> {
    const vin = vinOfVehicleLabel(text)
    if (!vin) throw new SafeError('Unsupported VIN format')
    const vehicle = await fromBridge(() => findVehicle({ vin }, { withTwin: true }))
    if (!vehicle) {
      if (await db.bvVehicle.get({ where: { vin } })) return warn(t('Vehicle VIN Number must be unique'))
      await deps.navigate(creationPath(vin))
      return
    }
    if (vehicle.bvBridge?.id && vehicle.bvBridge.id.toUpperCase() === bridgeId.toUpperCase()) return openVehicle(vehicle)
    if (!isAccessible(vehicle)) return warn(t('You do not have access to this vehicle. The vehicle belongs to a different fleet'))
    // The mount event is stamped with the current account: make it the vehicle's.
    await enterAccountOf(vehicle)
    if (deps.layout.isOemApp) await deps.approvals.approvalWall(vehicle.id, () => configureAndMountBridge(vehicle, bridgeId))
    else await configureAndMountBridge(vehicle, bridgeId)
  }

  async function configureAndMountBridge(vehicle: ScannedVehicle, bridgeId: string): Promise<void> {
    if (deps.isTestBridge(bridgeId)) {
      await fromBridge(() => mountBridgeOnVehicle(vehicle, bridgeId, undefined))
      return
    }
    const proposed = await fromBridge(() => bridge.getDefaultBridgeConfig(vehicle, bridgeId, deps.layout.isOemApp))
    let mounting: Promise<void> | undefined
    await deps.showComponentDialog({
      component: deps.dialogs.bridgeConfiguration,
      props: { bvVehicle: vehicle, bridgeId, bridgeConfiguration: proposed, noDismiss: true },
      persistent: true,
      noBackdropDismiss: true,
      listeners: {
        save: (configuration: MountConfiguration) => {
          mounting = fromBridge(() => mountBridgeOnVehicle(vehicle, bridgeId, configuration))
        },
      },
    })
    await mounting
  }

  /**
   * Why a mount failed, for the user and the log. The bridge is written before the records, and its
   * configuration backup names the event once it holds the new configuration: then the bridge is
   * configured and only the records are missing.
   */
  async function mountFailure(failure: unknown, vehicle: ScannedVehicle, bridgeId: string, eventId: string): Promise<AppError> {
    const cause = getError(failure)
    let bridgeConfigured: boolean | undefined
    try {
      bridgeConfigured = (await bridge.getBvBridge(bridgeId))?.configuration?.bvVehicleEvent?.id === eventId
    } catch {
      // Unknown: the message does not say either way.
    }
    log.error(`Mounting bridge ${bridgeId} on vehicle ${vehicle.id} failed (event ${eventId}, bridge configured: ${bridgeConfigured ?? 'unknown'}):`, cause)
    const message = bridgeConfigured
      ? translateTemplate('The bridge {var0} was configured, but the mounting could not be saved: {var1}. Please try again.', bridgeId, cause.message)
      : `${t('There was a problem with mounting the bridge to the vehicle. Please try again.')} ${cause.message}`
    return new AppError(message, { isSafeError: true, cause })
  }

  async function mountBridgeOnVehicle(vehicle: ScannedVehicle, bridgeId: string, configuration: MountConfiguration | undefined): Promise<void> {
    const accountId = currentAccountId()
    if (!accountId) throw new SafeError('Missing bvAccount')
    const event = buildBridgeMountEvent({
      vehicle: vehicle as Parameters<typeof buildBridgeMountEvent>[0]['vehicle'],
      bridgeId,
      configuration,
      accountId,
      now: clock(),
      newId: deps.newId,
      kpaByteToBar: (byte) => bridge.kpaByteToBar(byte),
      construct: () => db.bvVehicleEvent.construct() as unknown as Record<string, unknown>,
    })
    try {
      await vehicles.completeIntervention(event, configuration)
    } catch (failure) {
      throw await mountFailure(failure, vehicle, bridgeId, event.id)
    }
    // The mount is written: a failure from here on is no failed mount.
    const approval = deps.approvals.currentApproval()
    if (approval?.id && approval.status === 'approved' && (!approval.bvVehicle || approval.bvVehicle.id === vehicle.id)) {
      await deps.approvals.completeSpecialActionApproval(approval.id).catch((failure: unknown) => {
        log.warn(`The approval ${approval.id} could not be marked completed:`, failure)
        warn(t('The bridge was mounted, but its approval could not be marked as completed.'))
      })
    }
    await deps.sleep(MOUNT_SETTLE_MS)
    await deps.navigate(vehiclePath(vehicle.id))
    notify.create({ type: 'positive', message: translateTemplate('The bridge {var0} was mounted on the {var1} vehicle', bridgeId, vehicle.vin ?? '') })
  }

  async function createVehicleFromBridge(device: NearbyBridge): Promise<void> {
    if (!deps.network.isConnected) throw new SafeError(OFFLINE_MESSAGE)
    const created = await fromBridge(() => vehicles.createBridgeVehicle({ bridgeId: device.bridgeId }))
    await deps.navigate(vehiclePath((created as VehicleDraft).id))
  }

  async function openAsset(id: string): Promise<void> {
    let sensor: { id: string } | undefined
    try {
      sensor = await db.bvTpmsSensor.get({ where: { id } })
    } catch (failure) {
      log.warn(`Looking up the asset ${id} failed:`, failure)
    }
    if (!sensor) return warn(t('Asset not found'))
    await deps.navigate({ name: 'Asset', params: { id } })
  }

  const service = {
    /** Scans one code and opens what it stands for. */
    async startScan(title: string = t('Scan QR Code')): Promise<void> {
      const text = await deps.scan({ title })
      await openScannedCode(classifyScanText(text))
    },

    /** Scans a sensor label and opens that sensor's asset page. */
    async startScanAsset(): Promise<void> {
      const text = await deps.scan({ title: t('Scan asset') })
      const id = assetIdOfLabel(text)
      if (id) return openAsset(id)
      if (text.trim()) warn(t('Please scan valid asset Id'))
    },

    /** Opens the vehicle with this VIN, or builds it from a nearby bridge advertising it, or warns. */
    async searchVin(vin: string): Promise<void> {
      const vehicle = await findVehicle({ vin })
      if (vehicle) {
        if (deps.layout.isOemApp) {
          if (vehicle.bvBridge?.id) {
            if (!(await bridge.isTrelvoBvBridge(vehicle.bvBridge.id, vehicle.bvBridge as Record<string, unknown>))) return info(t('Mounted bridge is not compatible with this application'))
          } else if (!vehicle.vin?.startsWith('ZQX')) return info(t('Vehicle is not compatible with this application'))
        }
        return openVehicle(vehicle)
      }
      const device = deps.nearbyDevices().find((candidate) => candidate.type === 'bridge' && candidate.vin === vin)
      if (device) {
        if (!deps.layout.isOemApp) return searchRouterId(device.bridgeId)
        const carrying = await findVehicle({ bvBridge: { id: device.bridgeId } })
        if (carrying) throw new AppError(translateTemplate('This bridge is already assigned to vehicle {var0} Please contact support.', vehicles.getVehicleName(carrying)), { isSafeError: true })
        return createVehicleFromBridge(device)
      }
      if (deps.layout.isOemApp) {
        return warn(
          t(
            'This vehicle does not exist in the system. Please make sure the vehicle’s TPMS ECU is powered on. If you want to retrofit a TPMS ECU, please scan the label on the bridge first.',
          ),
        )
      }
      warn(t('Vehicle not found'))
    },

    searchRouterId,
    searchRouterIdWithCreation,

    /** Scans a QR code for a vehicle being created; answers the vehicle with the code when no vehicle holds it. Writes nothing. */
    async createQrCodeVehicle<V extends { qrCode?: string | null }>(newVehicle: V): Promise<V | undefined> {
      const code = await deps.scan({ title: t('Scan a QR code') })
      if (!isVehicleQrCode(code)) {
        warn(t('QR code was not assigned. QR code is not in a valid format.'))
        return undefined
      }
      const holder = (await db.bvVehicle.get({ where: { qrCode: code } })) as ScannedVehicle | undefined
      if (!holder) {
        newVehicle.qrCode = code
        notify.create({ type: 'positive', message: t('QR code has been assigned') })
        return newVehicle
      }
      if (isAccessible(holder, { qrRule: true })) showQrCodeOwner(holder)
      else warn(t('QR Code already in use; please use another or contact support.'))
      return undefined
    },

    /**
     * Scans a QR code and assigns it to the vehicle by an edit event. Answers the vehicle when it
     * assigned the code or refused a code of an account out of reach.
     */
    async assignQrCodeVehicle<V extends ScannedVehicle>(vehicle: V, longTitle: string): Promise<V | undefined> {
      const code = await deps.scan({ title: t('Scan QR Code'), longTitle })
      if (!isVehicleQrCode(code)) {
        warn(t('QR code was not assigned. QR code is not in a valid format.'))
        return undefined
      }
      const holder = (await db.bvVehicle.get({ where: { qrCode: code } })) as ScannedVehicle | undefined
      if (holder && holder.qrCode === code && vehicle.qrCode === code) {
        warn(t('This QR Code is already assigned to the vehicle.'))
        return undefined
      }
      if (!holder) {
        // The vehicle's own fields as the change; its tyres and the record's audit fields are no part of it.
        const { bvTyres: _tyres, id: _id, createdAt: _c, updatedAt: _u, bvUserCreatedBy: _cb, bvUserUpdatedBy: _ub, ...fields } = vehicle
        await db.bvVehicleEvent.put({
          ...db.bvVehicleEvent.construct(),
          type: 'edit',
          bvVehicle: { id: vehicle.id },
          date: clock().toISOString(),
          change: { ...fields, qrCode: code },
          bvTyreEvents: [],
        } as DocumentPatch<never> & { id: string })
        vehicle.qrCode = code
        notify.create({ type: 'positive', message: t('QR code has been assigned') })
        return vehicle
      }
      if (!isAccessible(holder, { qrRule: true })) {
        warn(t('QR Code already in use; please use another or contact support.'))
        return vehicle
      }
      showQrCodeOwner(holder)
      return undefined
    },

    hasUserAccessToVehicle,

    /** A bridge of the nearby list was tapped, with the vehicle the list found carrying it. */
    async openNearbyBridgeVehicle(device: NearbyBridge, vehicle: ScannedVehicle | null | undefined): Promise<void> {
      if (vehicle) {
        if (!isCurrentAccount(vehicle) && isAccessible(vehicle)) showAccountVehicles([vehicle])
        else await hasUserAccessToVehicle(vehicle)
        return
      }
      if (deps.layout.isOemApp) return searchRouterId(device.bridgeId)
      if (device.vin) {
        const found = await findVehicle({ vin: device.vin })
        if (found) {
          warn(t('Searched bridge is no longer mounted on this vehicle'))
          return openVehicle(found)
        }
        return createVehicleFromBridge(device)
      }
      return searchRouterIdWithCreation(device.bridgeId)
    },

    /** The vehicles of other accounts a search found, in their dialog. */
    showAccountVehicles,
  }
  return service
}
