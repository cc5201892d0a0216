// The app's report service: the app's API client, dialog service and stores, and the PDF dialog, which
// (with pdf.js behind it) loads only when the first report is shown. Made once per app, on first use.
import { defineAsyncComponent } from 'vue'
import { api } from '@/core/api'
import { useCoreServices } from '@/core/coreServices'
import { perApp } from '@/core/perApp'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { dialogService } from '@/ui/dialogService'
import { createReportService } from './reportService'

export const useReportService = perApp(() =>
  createReportService({
    api,
    dialogs: dialogService,
    user: userStore,
    layout: layoutStore,
    pdfDialog: defineAsyncComponent(() => import('./BvPdfDialog.vue')),
    t: useCoreServices().t,
  }),
)
