// The board is a page of its own and cannot read the app's settings: the same build setting, read here.
const assetBase = (import.meta.env.VITE_ASSET_BASE ?? '/school-to-c').replace(/\/$/, '')

export const DRAWING_URL = `${assetBase}/painting/img-ck.png`
export const OVERLAY_URL = `${assetBase}/painting/img-ckv.png`
