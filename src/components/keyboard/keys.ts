// Key sets of the on-screen keyboard: rows of key values, digits as numbers.
export type KeyValue = string | number

/** numeric keypad; 0 is the wide key */
export const numKeybordList: KeyValue[][] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  [0, '.'],
]

/** identity-card keypad: the check digit may be X */
export const idCardList: KeyValue[][] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  [0, 'X'],
]

/** plate letters and digits; I and O are never used on plates */
export const EngKeyBoardList: KeyValue[][] = [
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 0],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
]

/** the 31 province abbreviations a plate begins with */
export const areaList: KeyValue[][] = [
  ['京', '津', '沪', '渝', '冀', '豫', '云', '辽', '黑', '湘'],
  ['皖', '鲁', '新', '苏', '浙', '赣', '鄂', '桂', '甘', '晋'],
  ['蒙', '陕', '吉', '闽', '贵', '粤', '青', '藏', '川'],
  ['宁', '琼'],
]

/** the row of a key set that ends with the delete key: the letters' last row, the same index in the regions */
export function deleteRow(rows: KeyValue[][]): number {
  const want = EngKeyBoardList.length - 1
  return Math.min(want, rows.length - 1)
}
