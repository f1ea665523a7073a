// Bill arithmetic that the phone shows before sending and the server stores afterwards. Both
// compute with these functions, in integer fen, so a preview and the bill it announces cannot
// differ by a fen or by a line.
import { addDays, addMonths, dayInMonth, dayOfMonth } from './days';
import { scaleRounded } from './decimals';

/** a × b ÷ divisor, rounded half toward positive infinity, without floating point. */
export function mulDivHalfUp(a: bigint, b: bigint, divisor: bigint): number {
  const product = a * b;
  const quotient = product / divisor;
  const remainder = product % divisor;
  // BigInt division truncates toward zero; settle the half on the exact remainder.
  if (remainder === 0n) return Number(quotient);
  const twice = 2n * (remainder < 0n ? -remainder : remainder);
  if (product > 0n) return Number(twice >= divisor ? quotient + 1n : quotient);
  return Number(twice > divisor ? quotient - 1n : quotient);
}

/**
 * A bill total rounded to whole yuan when the room's building rounds its bills, an exact half
 * toward positive infinity (2.50 → 3, -2.50 → -2); otherwise the fen stay as they are.
 */
export function roundBillFen(fen: number, isRounding: boolean | number): number {
  if (!isRounding) return fen;
  return Math.floor((fen + 50) / 100) * 100;
}

/** Unit prices are exchanged in yuan with up to five decimals, readings with up to three. */
export const UNIT_PRICE_PLACES = 5;
export const READING_PLACES = 3;
/** Multipliers ("倍率") of metered fees keep up to three decimals. */
export const RATE_PLACES = 3;

/**
 * The electricity still prepaid on a room's meter, in fen: unit price × kWh left, half up to
 * the fen. The first bill charges it; the check-out settlement pays it back.
 */
export function prepaidElectricityFen(unitPriceMillifen: number, balanceMilli: number): number {
  // The price in 10^-3 fen per kWh times kWh in 10^-3: the product is in 10^-6 fen.
  return mulDivHalfUp(BigInt(unitPriceMillifen), BigInt(balanceMilli), 1_000_000n);
}

/**
 * A metered fee in fen: (end − start) × multiplier × unit price, half up to the fen. Readings
 * and the multiplier are in thousandths, the price in thousandths of a fen per unit.
 */
export function meteredFeeFen(
  startMilli: number,
  endMilli: number,
  rateMilli: number,
  unitPriceMillifen: number,
): number {
  const product = (endMilli - startMilli) * rateMilli * unitPriceMillifen;
  // Exact in floating point while the product stays a safe integer, as it does for any real
  // meter; the bill generator computes three of these per bill.
  if (Number.isSafeInteger(product)) return divideHalfUp(product, 1_000_000_000);
  const used = BigInt(endMilli - startMilli) * BigInt(rateMilli);
  return mulDivHalfUp(used, BigInt(unitPriceMillifen), 1_000_000_000n);
}

/** An integer ÷ a positive integer, rounded half toward positive infinity. */
function divideHalfUp(dividend: number, divisor: number): number {
  let quotient = Math.floor(dividend / divisor);
  let remainder = dividend - quotient * divisor;
  // The division is rounded to a double; the exact remainder settles a quotient one off.
  if (remainder < 0) {
    quotient -= 1;
    remainder += divisor;
  } else if (remainder >= divisor) {
    quotient += 1;
    remainder -= divisor;
  }
  return 2 * remainder >= divisor ? quotient + 1 : quotient;
}

/**
 * A loss fee of the check-out in fen: the quantity used since the last reading billed ×
 * the loss price per ton or kWh (the room form enters loss prices in 元/吨 and 元/度).
 */
export function lossFeeFen(last: unknown, current: unknown, lossPrice: unknown): number {
  const used =
    (scaleRounded(current, READING_PLACES) ?? 0) - (scaleRounded(last, READING_PLACES) ?? 0);
  const price = scaleRounded(lossPrice, UNIT_PRICE_PLACES) ?? 0;
  return mulDivHalfUp(BigInt(used), BigInt(price), 1_000_000n);
}

export const FirstBillItemNames = {
  DEPOSIT: '押金',
  RENT: '租金',
  PREPAID_ELECTRICITY: '电表预付费',
} as const;

export interface FirstBillDetail {
  feeName: string;
  fen: number;
  /** Absent counts as charged: the check-in request carries only the charged details. */
  checked?: boolean;
}

/** A check-in's first bill as typed, its amounts in fen. */
export interface FirstBillInput {
  depositFen: number;
  rentFen: number;
  rentDetails: ReadonlyArray<FirstBillDetail>;
  /** 1 rent per month: only then is prepaid electricity charged. */
  rentType: unknown;
  isPrepayment: unknown;
  isRounding: unknown;
  /** The room's "电价" in thousandths of a fen per kWh, and the kWh left on its meter in thousandths. */
  electricPriceMillifen: number;
  electricBalanceMilli: number;
}

export interface FirstBillLine {
  feeName: string;
  fen: number;
  /** Fixed amounts carry the unit "元". */
  kind: 'deposit' | 'rent' | 'prepaid' | 'detail';
}

export interface FirstBill {
  /** The lines of the bill in order: the ones the preview lists and the server stores. */
  lines: FirstBillLine[];
  /** Sum of the lines. */
  itemsFen: number;
  /** What the tenant is asked to pay: the sum, in whole yuan when the room rounds. */
  totalFen: number;
  /** The prepaid electricity, charged or not (the form shows it on its own row). */
  prepaidFen: number;
}

const isOne = (value: unknown) => String(value) === '1';

/**
 * The first bill of a check-in: the deposit and the rent unless zero, the prepaid electricity
 * of a prepaid room let by the month unless zero, then every charged fee detail in order (a
 * zero detail too, since the landlord ticked it).
 */
export function firstBill(input: FirstBillInput): FirstBill {
  const prepaidFen = prepaidElectricityFen(input.electricPriceMillifen, input.electricBalanceMilli);
  const lines: FirstBillLine[] = [];
  if (input.depositFen !== 0) {
    lines.push({ feeName: FirstBillItemNames.DEPOSIT, fen: input.depositFen, kind: 'deposit' });
  }
  if (input.rentFen !== 0) {
    lines.push({ feeName: FirstBillItemNames.RENT, fen: input.rentFen, kind: 'rent' });
  }
  if (isOne(input.rentType) && isOne(input.isPrepayment) && prepaidFen !== 0) {
    lines.push({
      feeName: FirstBillItemNames.PREPAID_ELECTRICITY,
      fen: prepaidFen,
      kind: 'prepaid',
    });
  }
  for (const detail of input.rentDetails) {
    if (detail.checked === false) continue;
    lines.push({ feeName: detail.feeName, fen: detail.fen, kind: 'detail' });
  }
  const itemsFen = lines.reduce((sum, line) => sum + line.fen, 0);
  return { lines, itemsFen, totalFen: roundBillFen(itemsFen, isOne(input.isRounding)), prepaidFen };
}

export interface NextBillInput {
  /** Whether the check-in issues a first bill. */
  firstBill: boolean;
  /** Last day of the first bill (with `firstBill`); null while the landlord has chosen none. */
  firstBillEnd: string | null;
  /** First day of the contract. */
  rentBegin: string;
  /** Day of the month (1..28) on which the tenancy's bills are generated. */
  payRentDay: number;
  /** Months covered by one bill. */
  payRule: number;
  /** The day of the check-in. */
  today: string;
}

export interface NextBill {
  /** The day on which the bill is generated. */
  billDay: string;
  /** First and last day of the period it covers. */
  periodStart: string;
  periodEnd: string;
}

/**
 * The bill that follows the check-in, as the check-in form announces it and the server then
 * generates it. From the base day B (the first bill's last day, or the day before the contract
 * starts when there is no first bill), or today when B is not later than today: the bill is
 * generated on the next `payRentDay` strictly after that day's date within its month, else on
 * `payRentDay` `payRule` months on; it covers from the day after the first bill (without one,
 * from its own generation day) to the day before the generation day `payRule` months later.
 * Null while the first bill's end is still to be chosen.
 */
export function nextBill(input: NextBillInput): NextBill | null {
  if (input.firstBill && !input.firstBillEnd) return null;
  const base = input.firstBill ? input.firstBillEnd! : addDays(input.rentBegin, -1);
  const from = base > input.today ? base : input.today;
  const billDay =
    dayOfMonth(from) < input.payRentDay
      ? dayInMonth(from, input.payRentDay)
      : dayInMonth(from, input.payRentDay, input.payRule);
  return {
    billDay,
    periodStart: input.firstBill ? addDays(input.firstBillEnd!, 1) : billDay,
    periodEnd: addDays(addMonths(billDay, input.payRule), -1),
  };
}

/** The next-bill tip of the check-in form. */
export function nextBillTip(next: NextBill | null): string {
  if (!next) return '请选择首个账单结束日期。';
  return `下次生成账单时间为 ${next.billDay}，计费周期为 ${next.periodStart} 至 ${next.periodEnd}。`;
}
