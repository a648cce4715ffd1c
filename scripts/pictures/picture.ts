/** One packaged picture: an SVG drawn at `width`×`height` CSS px, rasterised `scale` times larger. */
export interface Picture {
  file: string
  width: number
  height: number
  scale: number
  svg: string
}

export function picture(file: string, width: number, height: number, scale: number, body: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  return { file, width, height, scale, svg }
}
