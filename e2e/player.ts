import { expect, type Locator, type Page } from '@playwright/test'

/** The viewport point at `fraction` along a bar drawn in the (possibly turned) frame. */
export async function alongBar(bar: Locator, fraction: number) {
  const box = (await bar.boundingBox())!
  // The frame is turned clockwise when the page is upright: the bar then runs down the viewport.
  const turned = box.height > box.width
  const at = 10 + ((turned ? box.height : box.width) - 20) * fraction
  return turned ? { x: box.x + box.width / 2, y: box.y + at } : { x: box.x + at, y: box.y + box.height / 2 }
}

/** Once the playing video's bars have hidden themselves, shows them with a tap and drags the thumb to `fraction` of the track. */
export async function dragProgress(page: Page, player: Locator, fraction: number) {
  await expect(player.getByTestId('player-controls')).toHaveClass(/hidden/, { timeout: 8000 })
  await player.getByTestId('player-video').click()
  const bar = player.getByTestId('player-progress')
  await expect(bar).toBeInViewport({ ratio: 1 })
  const from = await alongBar(bar, 0.02)
  const to = await alongBar(bar, fraction)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps: 8 })
  await page.mouse.up()
}
