// The app's one report service: the app's API client, dialog service and stores, and the PDF dialog,
// which (with pdf.js behind it) loads only when the first report is shown.
import { defineAsyncComponent } from 'vue'
import { api } from '@/core/api'
import { t } from '@/core/appServices'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { dialogService } from '@/ui/dialogService'
import { createReportService } from './reportService'

export const reportService = createReportService({
  api,
  dialogs: dialogService,
  user: userStore,
  layout: layoutStore,
  pdfDialog: defineAsyncComponent(() => import('./BvPdfDialog.vue')),
  t,
})
