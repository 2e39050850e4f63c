import { expect, test } from 'vitest'
import { posterPng, posterSvg } from './member-art'
import { CJK_FONTS, renderSvg } from './png'

const URL = 'https://m.velloro.example/#/pages/login/register/index?invitecode=VL8K3Q2D'

/** Dark pixels in the poster's line "<nickname> 邀请你加入" (the card's first line). */
async function inkOfNameLine(nickname: string, fonts?: string[]): Promise<number> {
  const image = await renderSvg(posterSvg({ nickname, invitationCode: 'VL8K3Q2D', url: URL }), fonts)
  // a copy of the RGBA pixels at each reading: read once
  const { pixels, width } = { pixels: image.pixels, width: image.width }
  let ink = 0
  for (let y = 350; y < 405; y++)
    for (let x = 75; x < 675; x++) {
      const at = (y * width + x) * 4
      if (pixels[at]! < 128 && pixels[at + 1]! < 128 && pixels[at + 2]! < 128) ink++
    }
  return ink
}

test.each([
  ['the font this machine draws with', undefined],
  ['the font the npm package ships', CJK_FONTS.packaged],
])("should draw a nickname's Chinese characters with %s", { timeout: 20_000 }, async (_case, fonts) => {
  // the line holds the name and five characters more: six of them with a name of one, eleven with six
  const one = await inkOfNameLine('丰', fonts)
  const six = await inkOfNameLine('张三丰爱吃糖', fonts)
  expect(one).toBeGreaterThan(1000)
  expect(six).toBeGreaterThan(one * 1.5)
})

test('should show nothing of a nickname without a CJK font: what the test above tells apart', async () => {
  expect(await inkOfNameLine('张三丰爱吃糖', [])).toBe(0)
})

test(
  'should serve the poster drawn over a picture of its frame as it is drawn whole',
  { timeout: 20_000 },
  async () => {
    const look = { nickname: '张三丰', invitationCode: 'VL8K3Q2D', url: URL }
    const whole = (await renderSvg(posterSvg(look))).pixels
    const png = await posterPng(look)
    const served = (
      await renderSvg(
        `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200"><image href="data:image/png;base64,${png.toString('base64')}" width="750" height="1200"/></svg>`,
      )
    ).pixels
    let differing = 0
    for (let at = 0; at < whole.length; at += 4)
      if ([0, 1, 2].some((c) => Math.abs(whole[at + c]! - served[at + c]!) > 8)) differing++
    expect(differing / (whole.length / 4)).toBeLessThan(0.001)
  },
)
