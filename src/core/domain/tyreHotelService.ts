// The seasonal changeover (tyre hotel): a vehicle keeps a second set of tyres in store while the other set
// is mounted. Stored tyres carry `tyreHotel` (the vehicle and the position they go back to) and a serial
// number "<registration, else VIN>-<set letter>-<season initial><axle><place>", e.g. AB123-A-W12.
import type { BvTyre, BvTyreTreadDepth, BvVehicle, BvVehicleObservation, BvVehicleTyreSeason, EntityDb } from '@/data/entities'
import type { Notify } from '@/core/notify'
import type { CurrentUserSource } from './currentUser'
import { translate } from './texts'
import { isTyreSeason, tyreSeasons, type TyreSeasonOption } from './tyreSeasons'
import type { Units } from './units'
import { vehiclePosition, type PositionIdInput } from './vehiclePosition'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const SET_LETTER_PIECE = /-[A-Z]-/

/** The tyre fields the changeover reads and moves. */
export type HotelTyre = Pick<BvTyre, 'mountedOn' | 'tyreHotel' | 'treadDepths' | 'observations' | 'tyreSeason'>

export interface TyreHotelServiceDeps {
  db: Pick<EntityDb, 'bvTyre'>
  network: { readonly isConnected: boolean }
  user: CurrentUserSource
  notify: Pick<Notify, 'create'>
  units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getLocalizedValue'>
  /** The clock of the season check. */
  now?: () => Date
}

export type TyreHotelService = ReturnType<typeof createTyreHotelService>

/** Month and day of a "YYYY/MM/DD" text (the year is not used); nothing for another text. */
function monthAndDay(date: string): { month: number; day: number } | undefined {
  const [, month, day] = date.split('/').map(Number)
  return Number.isInteger(month) && Number.isInteger(day) && month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { month, day } : undefined
}

function distinct<T>(values: T[]): T[] {
  return [...new Set(values)]
}

export function createTyreHotelService({ db, network, user, notify, units, now = () => new Date() }: TyreHotelServiceDeps) {
  const service = {
    /**
     * The serial number of a stored tyre: the letter that follows `letter` (Z is followed by A; a text that
     * is no letter gives A, so the default "Z" gives A for the first set), the season initial and the
     * axle and place of the position (1 for a spare).
     */
    createVehicleSerialNumber(
      vehicle: Pick<BvVehicle, 'registrationNumber' | 'vin'> | null | undefined,
      positionId: PositionIdInput,
      season: BvVehicleTyreSeason | null | undefined,
      letter = 'Z',
    ): string {
      const name = vehicle?.registrationNumber || vehicle?.vin
      if (!name || !positionId || !season) throw new Error('Please provide vehicle, positionId and season')
      const index = ALPHABET.indexOf(letter.toUpperCase())
      const nextLetter = index === -1 ? 'A' : ALPHABET[(index + 1) % ALPHABET.length]
      const info = vehiclePosition.getPositionInfo(positionId)
      return `${name}-${nextLetter}-${season[0].toUpperCase()}${info.axlePosition ?? ''}${info.tyrePosition ?? ''}`
    },

    /** The set-letter piece of a serial number with its dashes ("-C-"); nothing without one. */
    getCurrentAlphaLetter(serialNumber: string | null | undefined): string | undefined {
      return serialNumber?.match(SET_LETTER_PIECE)?.[0]
    },

    /**
     * The letter before the set letter of a serial number or of its piece, going round from A to Z, so
     * that `createVehicleSerialNumber` given it writes the same letter again: a stored set keeps its letter
     * when its season changes. Nothing without a set letter.
     */
    getPreviousAlphaLetter(text: string | null | undefined): string | undefined {
      if (!text) throw new Error('Please provide a correct in range a-z serial number')
      const piece = text.match(SET_LETTER_PIECE)?.[0]
      if (!piece) return undefined
      const index = ALPHABET.indexOf(piece[1])
      return ALPHABET[(index + ALPHABET.length - 1) % ALPHABET.length]
    },

    /** Every tyre mounted on the vehicle or stored for it; an empty list without a connection. */
    async getVehicleTyres(vehicleId: string): Promise<BvTyre[]> {
      if (!network.isConnected) return []
      const ofVehicle = { bvVehicle: { id: vehicleId } }
      return db.bvTyre.getAll({ where: { _or: [{ tyreHotel: ofVehicle }, { mountedOn: ofVehicle }] } })
    },

    /**
     * Warns when the mounted tyres do not suit the account's winter season (dates "YYYY/MM/DD", years
     * ignored): winter tyres outside it, summer tyres inside it. Only for accounts with the tyre hotel.
     */
    isMountedCurrentSeason(vehicle: Pick<BvVehicle, 'bvTyres'> | null | undefined, winterStart: string | null | undefined, winterEnd: string | null | undefined): void {
      if (!user.maybeBvAccount?.interventionWorkflow?.includes('tyreHotel')) return
      const season = vehicle?.bvTyres?.[0]?.tyreSeason
      if (!season || season === 'allSeason' || !winterStart || !winterEnd) return
      const from = monthAndDay(winterStart)
      const to = monthAndDay(winterEnd)
      if (!from || !to) return
      const today = now()
      const year = today.getFullYear()
      const start = new Date(year, from.month - 1, from.day)
      const end = new Date(year, to.month - 1, to.day)
      // A season that does not run over the new year is shifted so that it does; month and day are
      // compared together, so a season within one month is shifted too.
      if (to.month * 100 + to.day > from.month * 100 + from.day) {
        if (today < start) end.setFullYear(year - 1)
        else start.setFullYear(year + 1)
      }
      const winterOutOfSeason = season === 'winter' && today > end && today < start
      const summerOutOfSeason = season === 'summer' && (today < end || today > start)
      if (winterOutOfSeason || summerOutOfSeason) {
        notify.create({ type: 'warning', message: translate('Tire Hotel Issue'), caption: translate('The mounted tires do not match the tire season!') })
      }
    },

    /**
     * The measured tread depths with one decimal, joined by ", ", then the unit: "7.5, 7.0 mm". Where the
     * language writes a decimal comma they are joined by "; " instead ("7,5; 7,0 mm"), which keeps them
     * apart. Values are shown in the user's tread-depth unit, as every other tread depth is. Nothing when
     * none was measured.
     */
    formatTreadDepths(tyre: Pick<BvTyre, 'treadDepths'> | null | undefined): string | undefined {
      const measured = (tyre?.treadDepths ?? []).filter((entry) => entry.treadDepth)
      if (!measured.length) return undefined
      const values = measured.map((entry) => units.getLocalizedValue(units.getCurrentUnitsValue(entry.treadDepth as number, 'treadDepth', true), 'treadDepth', { decimalPlaces: 1, fixedDecimals: true }))
      const separator = values.some((value) => value.includes(',')) ? '; ' : ', '
      return `${values.join(separator)} ${units.getLabel('treadDepth')}`
    },

    /** The one season of the tyres; nothing for no tyres; throws when they differ. */
    getActiveSeason(tyres: readonly Pick<BvTyre, 'tyreSeason'>[] | null | undefined): BvVehicleTyreSeason | null | undefined {
      if (!tyres?.length) return undefined
      const seasons = distinct(tyres.map((tyre) => tyre.tyreSeason))
      if (seasons.length > 1) throw new Error('There is more than one unique tyreSeason value.')
      return seasons[0]
    },

    /** The translated name of the tyres' one season; nothing for no tyres or no season; throws when they differ. */
    getActiveSeasonName(tyres: readonly Pick<BvTyre, 'tyreSeason'>[] | null | undefined): string | undefined {
      if (!tyres?.length) return undefined
      const seasons = distinct(tyres.map((tyre) => tyre.tyreSeason))
      if (seasons.length > 1) throw new Error(`Conflicting tyreSeason values: ${seasons.join(', ')}.`)
      const season = seasons[0]
      return isTyreSeason(season) ? tyreSeasons.getDefinitions()[season].name : undefined
    },

    /** The season options without the given season. */
    filterTyreSeasonOptions(season?: BvVehicleTyreSeason | null): TyreSeasonOption[] {
      return tyreSeasons.getTyreSeasonOptions().filter((option) => option.value !== season)
    },

    /** The season options not among the given ones. */
    filterSwitchOptionsSeasons(options: readonly { value: unknown }[] | null | undefined): TyreSeasonOption[] {
      if (!options) throw new Error(translate('Please provide a valid tire seasons'))
      return tyreSeasons.getTyreSeasonOptions().filter((option) => !options.some((given) => given.value === option.value))
    },

    /** The season options of the seasons the tyres have, in the usual order. */
    getVehicleTyresActiveSeasons(tyres: readonly Pick<BvTyre, 'tyreSeason'>[] | null | undefined): TyreSeasonOption[] {
      const present = new Set((tyres ?? []).map((tyre) => tyre.tyreSeason))
      return tyreSeasons.getTyreSeasonOptions().filter((option) => present.has(option.value))
    },

    /** The question asked before the mounted and the stored set are swapped. */
    displayedConfirmationMessage(hasIssues: boolean, hasMeasurements: boolean, alreadySet: boolean): string {
      if (alreadySet) {
        return translate('The new tire set was already set. By continuing this action, you will revert the tire replacement, and the measurements will be transferred back to the original tire set.')
      }
      if (hasMeasurements) {
        return translate('The measurements will be transferred to the newly set tire set. To capture measurements for the Tire Hotel set, please use the Tire Hotel page in the Navigation Drawer.')
      }
      if (hasIssues) return translate('Keep the issues on the set it was recorded on (new set will be empty)')
      return ''
    },

    /** The notice after the swap. */
    displayedInformationMessage(issuesMoved: boolean, measurementsMoved: boolean): string {
      if (issuesMoved && measurementsMoved) return translate('Tread depth measurements and issues have been moved to the new set of tires.')
      if (issuesMoved) return translate('Issues have been moved to the new set of tires.')
      if (measurementsMoved) return translate('Tread depth measurements have been moved to the new set of tires.')
      return ''
    },

    /**
     * Moves what was recorded on the mounted set to the stored set that takes its place, in place: each
     * stored tyre takes the tread depths of the tyre mounted at its hotel position, and each mounted tyre
     * starts again from the intervention's empty grooves (a copy of its own); each stored tyre takes the
     * event's observations of its hotel position.
     */
    updateTyreData<T extends HotelTyre>(
      tyres: T[],
      moveTreadDepths: boolean,
      moveObservations: boolean,
      defaultTreadDepths: readonly BvTyreTreadDepth[],
      vehicleEvent: { change?: { observations?: readonly BvVehicleObservation[] | null } | null } | null | undefined,
    ): T[] {
      const mounted = tyres.filter((tyre) => tyre.mountedOn?.positionId)
      const stored = tyres.filter((tyre) => !tyre.mountedOn)
      if (moveTreadDepths) {
        for (const tyre of stored) {
          const source = mounted.find((candidate) => candidate.mountedOn?.positionId === tyre.tyreHotel?.positionId)
          if (source) tyre.treadDepths = source.treadDepths
        }
        // One list per tyre: a shared list would carry a groove typed on one tyre onto all of them.
        for (const tyre of mounted) tyre.treadDepths = defaultTreadDepths.map((groove) => ({ ...groove }))
      }
      if (moveObservations) {
        const observations = vehicleEvent?.change?.observations ?? []
        for (const tyre of stored) tyre.observations = observations.filter((observation) => observation.positionId === tyre.tyreHotel?.positionId)
      }
      return tyres
    },
  }
  return service
}
