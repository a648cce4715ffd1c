/** "FF4545" becomes "255,69,69": the three bytes of six hexadecimal digits, decimal, joined by ",". */
export function hexToRgb(hex: string): string {
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',')
}
