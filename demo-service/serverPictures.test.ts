// The pictures the app uses as controls and marks are served as icons; the photos stay photos.
import { describe, expect, it } from 'vitest'
import { APP_PHOTOS, controlPicturesInSource, serverPicturesInSource } from '../test/controlPictures'
import { useDemoService } from '../test/service'

/**
 * Compares the picture addresses collected from the app's source with what the demo service
 * answers over HTTP. The first test pins the collector itself to a few known addresses, because
 * the icon test loops over the collector's result and would pass unnoticed on an empty list.
 * Photos are the collected addresses that APP_PHOTOS also holds, joined by the two picture links
 * of one seed agent.
 */
const service = useDemoService()

async function fetchPicture(path: string) {
  const response = await fetch(service.url + path)
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) }
}

describe('server pictures', () => {
  it('finds the controls the pages draw from the service', () => {
    const controls = controlPicturesInSource()
    for (const path of ['/ai/send.png', '/ai/close.png', '/ai/input_icon7.png', '/ai/story-btn1.png', '/ai/msg-system.png', '/ai/vip/icon8.png']) {
      expect(controls).toContain(path)
    }
    expect(controls).not.toContain('/ai/dialog-bg.png')
  })

  it('serves every control address the app uses as an SVG icon, each its own drawing', async () => {
    // Keyed by the whole SVG text, so two addresses with identical markup fail, and the message
    // names the later one.
    const drawings = new Map<string, string>()
    for (const path of controlPicturesInSource()) {
      const picture = await fetchPicture(path)
      expect(picture.status, path).toBe(200)
      expect(picture.type, path).toBe('image/svg+xml')
      const text = picture.bytes.toString('utf8')
      expect(text, path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d ]+"/)
      // An SVG can carry script or point at other resources, so script tags, on... attributes and
      // href are refused in upper or lower case.
      expect(text, path).not.toMatch(/<script|\son\w+=|href=/i)
      expect(drawings.get(text), `${path} looks like another control`).toBeUndefined()
      drawings.set(text, path)
    }
  })

  it('draws the labelled buttons with their words', async () => {
    expect((await fetchPicture('/ai/story-btn1.png')).bytes.toString('utf8')).toContain('>进入秘境</text>')
    expect((await fetchPicture('/ai/story-btn2.png')).bytes.toString('utf8')).toContain('>秘境设定</text>')
  })

  it('serves the photos the app uses, and the seed portraits, as pictures', async () => {
    const photos = serverPicturesInSource().filter((path) => APP_PHOTOS.has(path))
    // Without this, an empty list would leave the loop checking just the seed agent's links.
    expect(photos.length).toBeGreaterThan(0)
    const agent = service.data.agents.get('1')!
    for (const link of [...photos.map((path) => service.url + path), agent.avatarUrl, agent.bgUrl]) {
      // Seed pictures are named by paths on the service's own origin.
      const response = await fetch(new URL(link, service.url))
      // PNG is expected whatever extension the address ends in.
      expect(response.headers.get('content-type'), link).toBe('image/png')
    }
  })
})
