// The app's account template, over its database and translation; made once per app.
import { useCoreServices } from '@/core/coreServices'
import { db } from '@/core/db'
import { createAccountDefaults } from '@/core/domain/accountDefaults'
import { perApp } from '@/core/perApp'

export const useAccountDefaults = perApp(() => createAccountDefaults({ construct: (values) => db.bvAccount.construct(values), t: useCoreServices().t }))
