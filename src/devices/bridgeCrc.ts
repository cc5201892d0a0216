// CRC-32/MPEG-2 of the bridge frames: polynomial 0x04C11DB7, initial value 0xFFFFFFFF, most significant
// bit first, no reflection, no final XOR. Check value: "123456789" gives 0x0376E6E7.

const table = (() => {
  const entries = new Uint32Array(256)
  for (let i = 0; i < 256; i++) {
    let crc = i << 24
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1
    entries[i] = crc >>> 0
  }
  return entries
})()

export function crc32mpeg2(bytes: ArrayLike<number>): number {
  let crc = 0xffffffff
  for (let i = 0; i < bytes.length; i++) crc = ((crc << 8) ^ table[((crc >>> 24) ^ bytes[i]) & 0xff]) >>> 0
  return crc >>> 0
}

/** The CRC as it travels: four bytes, least significant first. */
export function getCrcArray(bytes: ArrayLike<number>): Uint8Array {
  const crc = crc32mpeg2(bytes)
  return new Uint8Array([crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24])
}
