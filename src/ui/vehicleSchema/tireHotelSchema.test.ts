/*
 * Feeds stored positions in mixed order to the column layout and checks which tyres reach each
 * column and in what order.
 */
import { describe, expect, it } from 'vitest'
import { tireHotelColumns } from './tireHotelSchema'

describe('the stored-set drawing', () => {
  it('puts left tyres left and right tyres right, each in ascending order, and leaves spares and centres out', () => {
    // 310 is a spare and 111 the centre tyre of a one-tyre axle; neither may appear in a column.
    const tyres = [122, 112, 244, 234, 224, 214, 310, 111].map((positionId) => ({ id: `t${positionId}`, tyreHotel: { positionId } }))
    const columns = tireHotelColumns([...tyres, { id: 'nowhere', tyreHotel: { positionId: null } }, { id: 'mounted' }])
    expect(columns.left.map((tyre) => tyre.tyreHotel?.positionId)).toEqual([112, 214, 224])
    expect(columns.right.map((tyre) => tyre.tyreHotel?.positionId)).toEqual([122, 234, 244])
  })
})
