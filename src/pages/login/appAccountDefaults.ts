// The app's account template, over its database and translation.
import { t } from '@/core/appServices'
import { db } from '@/data/app/db'
import { createAccountDefaults } from '@/core/domain/accountDefaults'

export const accountDefaults = createAccountDefaults({ construct: (values) => db.bvAccount.construct(values), t })
