// The worker that reads an uploaded spreadsheet, so that a slow or hostile file cannot hold the page.
import { parseSheetBytes, type SheetReaderAnswer, type SheetReaderRequest } from './sheetReaderCore'

self.onmessage = async (event: MessageEvent<SheetReaderRequest>) => {
  const { bytes, kind, maxRows } = event.data
  let answer: SheetReaderAnswer
  try {
    answer = { ok: true, result: await parseSheetBytes(bytes, kind, maxRows) }
  } catch (failure) {
    answer = { ok: false, message: failure instanceof Error ? failure.message : String(failure) }
  }
  self.postMessage(answer)
}
