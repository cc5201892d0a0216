// The two points where relations are handled around reads and writes: joining included targets into the
// documents just read (include.ts), and filling the stored copies of target fields before a write (denorm.ts).
export { handleInclude } from './include'
export { fillDenormFieldsBeforePut } from './denorm'
