/** A decimal number as the service sends it and as people type it: digits with one optional point, sign and exponent. */
export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
