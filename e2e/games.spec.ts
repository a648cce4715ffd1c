/*
 * Drives the painting board and the doodle pad in a browser and judges them by canvas pixels,
 * downloads and the messages shown on the host page. The painting tests open the board from the
 * creative space; where they tap it, boardFrame first waits until the frame is ready, tapPixel
 * turns a point of the drawing into a screen position, and pixelAt reads such points back. The
 * fill, erase and save flow runs once for each device entry. The other tests cover messages the
 * host must ignore, a drawing that fails to load, and undo and clear on the pad.
 */
import { readFileSync } from 'node:fs'
import type { Frame, Page } from '@playwright/test'
import { test, expect, watchConsole, pushScreen, topScreen } from './fixtures'

/**
 * The closing slash in each board path matters: without it 'boards/painting' would also match the
 * address of 'boards/painting-pad/', and the phone's checks would accept the tablet's board.
 */
const DEVICES = [
  { name: 'phone', query: '', viewport: { width: 390, height: 844 }, board: 'boards/painting/' },
  {
    name: 'tablet',
    query: '?device=ipad',
    viewport: { width: 1024, height: 1366 },
    board: 'boards/painting-pad/',
  },
]

// Points of the board's drawing (750 × 750 canvas pixels) in three areas, and on its frame line.
const SKY = { x: 100, y: 400 }
/**
 * Read but never tapped: it lies 600 pixels to the right of SKY, so finding the colour here shows
 * that the fill spread through the area.
 */
const SKY_FAR = { x: 700, y: 300 }
const WALL = { x: 420, y: 380 }
const GROUND = { x: 380, y: 700 }
const LINE = { x: 20, y: 400 }
const WHITE = [255, 255, 255, 255]

async function boardFrame(page: Page, path: string): Promise<Frame> {
  await expect(page.getByTestId('painting-board')).toBeVisible()
  // The frame can be on screen before it has its address, so the address is polled for. The find
  // below relies on that poll having passed.
  await expect.poll(() => page.frames().some((f) => f.url().includes(path))).toBe(true)
  const frame = page.frames().find((f) => f.url().includes(path))!
  // Callers tap and read pixels straight away, so the ready mark is awaited here once for all of
  // them.
  await expect(frame.getByTestId('board-canvas')).toHaveAttribute('data-ready', 'true')
  return frame
}

/**
 * Runs inside the board's frame and returns [red, green, blue, alpha], each from 0 to 255. The
 * coordinates are canvas pixels, whatever size the canvas is shown at.
 */
const pixelAt = (board: Frame, p: { x: number; y: number }) =>
  board.evaluate(({ x, y }) => {
    const canvas = document.querySelector('canvas')!
    return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data)
  }, p)

/** Taps the overlay over canvas pixel p, at the size the canvas is shown. */
async function tapPixel(board: Frame, p: { x: number; y: number }) {
  const overlay = board.getByTestId('board-overlay')
  const box = (await overlay.boundingBox())!
  // The half aims at the middle of the pixel rather than its edge. With the overlay shown 375
  // wide, x = 100 gives 100.5 × 375 / 750 = 50.25 from its left side.
  await overlay.click({
    position: { x: ((p.x + 0.5) * box.width) / 750, y: ((p.y + 0.5) * box.height) / 750 },
  })
}

for (const device of DEVICES) {
  test.describe(`games on the ${device.name}`, () => {
    test.use({ viewport: device.viewport })

    test('the centre button opens the creative space, whose board fills, erases and saves', async ({
      page,
    }) => {
      // Both listeners are attached before the first navigation, so the page's initial load is
      // covered as well.
      const problems = watchConsole(page)
      const boardsAsked: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/boards/') && r.url().endsWith('.html')) boardsAsked.push(r.url())
      })
      await page.goto(`/${device.query}`)
      await page.getByTestId('tab-centre').click()
      const space = topScreen(page, 'pages/tabbar/space')
      await expect(space.getByTestId('space-mascot')).toBeInViewport()
      await expect(space.getByRole('button', { name: '涂色画板' })).toBeVisible()
      await expect(space.locator('[data-testid^="space-entry-"]')).toHaveCount(3)
      // The strip opens on the mascot box, which is one window wide.
      await expect
        .poll(async () => {
          // Both differences are 0 when the mascot box starts at the strip's left edge and is as
          // wide as the strip. Rounding absorbs fractions of a pixel, and polling lets the layout
          // settle.
          const box = (await space.getByTestId('space-mascot').boundingBox())!
          const window = (await space.getByTestId('space-strip').boundingBox())!
          return [Math.round(box.x - window.x), Math.round(box.width - window.width)]
        })
        .toEqual([0, 0])

      await space.getByTestId('space-entry-2').click()
      const board = await boardFrame(page, device.board)

      const fills = [
        { colour: 1, at: SKY, rgba: [255, 122, 48, 255] },
        { colour: 3, at: WALL, rgba: [114, 242, 93, 255] },
        { colour: 4, at: GROUND, rgba: [76, 94, 253, 255] },
      ]
      for (const { colour, at } of fills) {
        await board.getByTestId(`board-colour-${colour}`).click()
        await tapPixel(board, at)
      }
      // Read in a second loop, after the last fill: a later fill that spilled into an earlier area
      // would show up here.
      for (const { at, rgba } of fills) expect(await pixelAt(board, at)).toEqual(rgba)
      expect(await pixelAt(board, SKY_FAR)).toEqual(fills[0].rgba)

      await tapPixel(board, LINE)
      await expect(page.getByText('线条处不能上色')).toBeVisible()
      // The host's toast lies over the board's middle until it goes.
      await expect(page.getByText('线条处不能上色')).toBeHidden()

      // Erasing must whiten the tapped area alone, so the wall is read for white and the sky for
      // the colour it was given before.
      await board.getByTestId('board-tool-0').click()
      await tapPixel(board, WALL)
      expect(await pixelAt(board, WALL)).toEqual(WHITE)
      expect(await pixelAt(board, SKY)).toEqual(fills[0].rgba)

      // The wait is registered before the click, since a download that started at once would
      // otherwise be missed.
      const download = page.waitForEvent('download')
      await board.getByTestId('board-save').click()
      await expect(page.getByText('图片生成中')).toBeVisible()
      const file = await download
      expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
      const bytes = readFileSync((await file.path())!)
      // These eight bytes open every PNG file, so the content is checked and not just the name.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      await expect(page.getByText('保存相册成功')).toBeVisible()

      await board.getByTestId('board-back').click()
      await expect(space).toBeVisible()
      await expect(page.getByTestId('painting-board')).toHaveCount(0)
      expect(problems).toEqual([])
      // Only the device's own board is ever fetched.
      expect(boardsAsked.every((url) => url.includes(device.board))).toBe(true)
    })
  })
}

test('messages from another frame or another origin change nothing on the painting host', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByTestId('tab-centre').click()
  await topScreen(page, 'pages/tabbar/space').getByTestId('space-entry-2').click()
  const board = await boardFrame(page, 'boards/painting/')
  let downloads = 0
  // Counted from before the messages are posted, so that a save request wrongly obeyed would be
  // noticed.
  page.on('download', () => downloads++)

  // Each envelope would leave a visible trace if it were obeyed: a notice with its text, a
  // download, or the painting screen closing. The checks at the end look for each of these.
  const envelopes = [
    { bridge: 'qingyou-board', kind: 'message', data: [{ type: 'msg', message: '外来的消息' }] },
    {
      bridge: 'qingyou-board',
      kind: 'message',
      data: [{ type: 'saveImg', format: 'data:image/png;base64,iVBORw0KGgo=' }],
    },
    { bridge: 'qingyou-board', kind: 'back' },
  ]
  await page.evaluate((list) => {
    // The JSON text serves as a literal inside the script. The '*' target lets the message reach
    // the parent whatever the parent's origin is.
    const script = `<script>for (const m of ${JSON.stringify(list)}) parent.postMessage(m, '*')</script>`
    // The host window itself, a frame of our origin that is not the board, and a frame of another origin.
    for (const m of list) window.postMessage(m, '*')
    // A srcdoc document inherits the origin of the page, so comparing origins cannot tell it from
    // the page's own frames; the sending window has to be compared too. The data: document below
    // has an opaque origin.
    const same = document.createElement('iframe')
    same.srcdoc = script
    const other = document.createElement('iframe')
    other.src = `data:text/html,${encodeURIComponent(script)}`
    document.body.append(same, other)
  }, envelopes)
  // The board's own notice still arrives after the strangers' messages: they had their turn and were ignored.
  await page.waitForTimeout(300)
  await tapPixel(board, LINE)
  await expect(page.getByText('线条处不能上色')).toBeVisible()
  // An expected count of 0 passes at once when nothing is there, so these checks stand after the
  // board's own notice has come through.
  await expect(page.getByText('外来的消息')).toHaveCount(0)
  await expect(page.getByText('图片生成中')).toHaveCount(0)
  await expect(topScreen(page, 'pages/game/painting')).toBeVisible()
  expect(downloads).toBe(0)
})

test('a drawing that cannot be loaded is said so on the host', async ({ page }) => {
  // Set before the first navigation, so the image cannot be fetched ahead of it. Aborting makes
  // the request fail like a lost connection, without any HTTP status.
  await page.route('**/painting/img-ck.png', (route) => route.abort())
  await page.goto('/')
  await page.getByTestId('tab-centre').click()
  await topScreen(page, 'pages/tabbar/space').getByTestId('space-entry-2').click()
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
})

test('the doodle pad draws, takes back the last stroke and clears', async ({ page }) => {
  const problems = watchConsole(page)
  await page.goto('/')
  await pushScreen(page, 'pages/game/drawing')
  const pad = page.getByTestId('doodle-pad')
  await expect(pad).toBeVisible()
  const box = (await pad.boundingBox())!
  // Scans the whole canvas at its own resolution, four bytes to a pixel, ignoring alpha. A
  // transparent pixel reads as 0, 0, 0 and would count as ink, so a count of 0 also means the
  // ground is painted white.
  const inked = () =>
    pad.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      // The pad's ground is white: ink is any pixel that is not.
      let n = 0
      for (let i = 0; i < data.length; i += 4)
        if (data[i] < 255 || data[i + 1] < 255 || data[i + 2] < 255) n++
      return n
    })
  // Draws a zigzag: x % 40 is 0 at x = 40, 20 at 60 and 0 again at 80, so the pointer swings
  // between y and y + 20. Strokes at 60 and 160 therefore keep apart, and the second one adds ink.
  const stroke = async (y: number) => {
    await page.mouse.move(box.x + 40, box.y + y)
    await page.mouse.down()
    for (let x = 40; x <= box.width - 40; x += 20) await page.mouse.move(box.x + x, box.y + y + (x % 40))
    await page.mouse.up()
  }
  await page.getByRole('button', { name: '画笔颜色 #FF4545' }).click()
  await stroke(60)
  const one = await inked()
  expect(one).toBeGreaterThan(500)
  await stroke(160)
  expect(await inked()).toBeGreaterThan(one)
  await page.getByTestId('doodle-undo').click()
  // Exact equality: taking back the second stroke must leave just as many inked pixels as the
  // first stroke alone.
  expect(await inked()).toBe(one)
  await page.getByTestId('doodle-clear').click()
  expect(await inked()).toBe(0)
  await expect(page.getByText('颜色选择器：')).toBeVisible()
  expect(problems).toEqual([])
})
