// The figures the fuel payment shows before it pays. The server prices the
// order itself from the gross amount, the grade and which drops to spend.
import { round2, toAmount } from '@/core/money'

/** Drops are spent only from a balance of at least this many millilitres. */
export const MIN_DROPS_ML = 1000

export type OilChoose = '1' | '2' | '3' | '4' | '5'

export interface FillUp {
  litre: string
  pay_money: string
  discount_money: string
}

/** Litres at the station's price, what they cost at the platform's, and the difference. */
export function fillUp(money: number, stationPrice: number, platformPrice: number): FillUp {
  const litre = round2(money / stationPrice)
  const pay_money = round2(Number(litre) * platformPrice)
  return { litre, pay_money, discount_money: round2(money - Number(pay_money)) }
}

/** 1000 × litre: whole, since litre has two decimals. */
export const litreMl = (litre: string) => Math.round(Number(litre) * 1000)

export interface DropState {
  oilchoose: OilChoose
  is_check92: boolean
  is_check95: boolean
  litre92: string | number
  litre95: string | number
  oil_money: string | number
  sure_oil_money: string | number
  pay_money: string
}

export interface DropInput {
  money: number
  litre: string
  discount_money: string
  /** grade name and the platform's price per litre */
  model: string
  platformPrice: number
  oil92: unknown
  oil95: unknown
}

/** The amount after the platform's reduction and the drops, never below 0. */
export function payable(money: number, discount: string, oilMoney: string | number): string {
  const left = money - Number(discount) - Number(oilMoney)
  return round2(left <= 0 ? 0 : left)
}

/**
 * Works out the drops on offer for a grade whose name holds "92" or "95".
 * A balance under 1000 ml offers nothing and leaves the amounts as they were.
 */
export function workOutDrops(s: DropState, d: DropInput): void {
  let reduction = 0
  const grades = [
    ['92', '1', 'is_check92', 'litre92', d.oil92],
    ['95', '2', 'is_check95', 'litre95', d.oil95],
  ] as const
  for (const [grade, choose, check, offer, balanceRaw] of grades) {
    if (!d.model.includes(grade)) continue
    s.oilchoose = choose
    const balance = toAmount(balanceRaw)
    if (!(balance >= MIN_DROPS_ML)) {
      s.oilchoose = '3'
      return
    }
    s[check] = true
    const ml = litreMl(d.litre)
    if (ml <= balance) {
      s[offer] = ml
      reduction = d.money - Number(d.discount_money)
    } else {
      s[offer] = balance
      reduction = (balance * d.platformPrice) / 1000
    }
  }
  s.oil_money = round2(reduction)
  s.sure_oil_money = s.oil_money
  s.pay_money = payable(d.money, d.discount_money, s.oil_money)
}
