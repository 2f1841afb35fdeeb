// The control pictures as the browser draws them: each is painted on a transparent ground.
import { describe, expect, it } from 'vitest'
import { controlPicturesInSource } from '../test/controlPictures'
import { useBrowserSession } from './harness'

const base = useBrowserSession()

describe('control pictures in the browser', () => {
  it('draws every control address the app uses, with a transparent ground', async () => {
    const { page, url } = base
    // A plain page of the same origin, so the canvas may read the pixels.
    await page.goto(`${url}net/privacy.html`)
    // The callback runs inside the page, so the paths go in as an argument and plain data comes
    // back.
    const results = await page.evaluate(async (paths) => {
      const measure = async (path: string) => {
        const image = new Image()
        image.src = path
        // Waits until the picture can be drawn; one that fails to load rejects and fails the test.
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        const context = canvas.getContext('2d')!
        context.drawImage(image, 0, 0)
        const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
        // Each pixel takes four bytes with alpha last: in a picture 10 wide, pixel (2, 1) has its
        // alpha at (10 + 2) * 4 + 3 = 51.
        const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3]
        let painted = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 128) painted++
        return {
          path,
          corners: [alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)],
          paintedShare: painted / (width * height),
        }
      }
      return Promise.all(paths.map(measure))
    }, controlPicturesInSource())
    for (const { path, corners, paintedShare } of results) {
      expect(corners, path).toEqual([0, 0, 0, 0])
      // An entirely empty picture would pass the corner check, so over 3% must be more than half
      // opaque: above 300 pixels of 100 by 100.
      expect(paintedShare, path).toBeGreaterThan(0.03)
    }
  })
})
