/**
 * The accessible name of a button that a list repeats on every row: its visible word and
 * what names the row ("加入购物车 双人套餐", "订单详情 订单号 2024…"), so that a screen
 * reader's list of buttons tells them apart. Without a row name it is the word alone.
 */
export function rowActionLabel(action: string, rowName: string | null | undefined): string {
  const name = rowName?.trim() ?? '';
  return name === '' ? action : `${action} ${name}`;
}
