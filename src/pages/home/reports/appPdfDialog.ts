// The PDF dialog's dependencies as the app runs it: the signed-in user, the app's API client and
// user service, toasts, the network state, the account names of the database, and the download
// through the page or the phone's file system. Made once per app, with the dialog's first showing.
import { api } from '@/core/api'
import { useCoreServices } from '@/core/coreServices'
import { perApp } from '@/core/perApp'
import { notify } from '@/core/notify'
import { deviceStore } from '@/core/stores/deviceStore'
import { userStore } from '@/core/stores/userStore'
import { db } from '@/core/db'
import { networkStore } from '@/data/app/networkStore'
import { documentFiles } from '@/platform/documentFiles'
import { createPdfDownloader } from './pdfDownload'
import type { PdfDialogDeps } from './pdfDialogModel'

export const usePdfDialogDeps = perApp((): PdfDialogDeps => {
  const { t, userService } = useCoreServices()
  return {
    user: () => userStore.maybeBvUser,
    api,
    refreshUser: (userId) => userService.refreshUser(userId),
    notify,
    t,
    async accountName(accountId) {
      return (await db.bvAccount.get({ where: { id: accountId } }))?.name
    },
    downloader: createPdfDownloader({
      isNative: () => deviceStore.isNative,
      // A plain request: the report's address is its own key, the API token does not go with it.
      fetch: (url) => globalThis.fetch(url),
      document: globalThis.document,
      objectUrls: URL,
      files: documentFiles,
      reportPhoneFailure: () => notify.create({ type: 'negative', message: t('The PDF could not be saved on this device.') }),
    }),
    isConnected: () => networkStore.isConnected,
  }
})
