/** The store channel this app package was built for ("xiaomi", ...); empty when none. */
export function storeChannel(): string {
  return import.meta.env.VITE_STORE_CHANNEL ?? ''
}
