// Interim shapes of the entity documents the shared stores read, with only the fields used here.
// They give way to the entity types of the data layer once those exist.

export type AccountRole = 'backoffice' | 'workshop' | 'admin' | 'guest'

export interface IdRef {
  id: string
}

export interface BvUserAccessibleAccount {
  bvAccount: IdRef
  role?: AccountRole
}

export interface BvUser {
  id: string
  email?: string
  name?: string
  language?: string
  globalRole?: string
  accessibleAccounts?: BvUserAccessibleAccount[]
  pushNotificationsEnabled?: boolean
  desktopNotificationsEnabled?: boolean
  deleteUserRequestedAt?: string
}

export interface BvAccount {
  id: string
  name?: string
  type?: string
  interventionWorkflow?: string[]
  interventionWorkflowSettings?: {
    stockManagement?: { manageTyresWithinDepots?: boolean }
    tyreInspection?: { quickSignOffOfIssues?: boolean }
  }
}

export interface BvUserInvite {
  id: string
  email?: string
  role?: AccountRole
  bvAccount?: IdRef
}

export interface BvDepot {
  id: string
  name?: string
  code?: string
}

export interface BvIssue {
  id: string
  [field: string]: unknown
}

export interface BvBridgeFirmware {
  id: string
  version?: string
  [field: string]: unknown
}
