/** A whole number below 100 with two digits: 7 gives "07". */
export const twoDigits = (n: number) => String(n).padStart(2, '0')
