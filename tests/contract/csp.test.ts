// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clientCsp, cspHeaderFor } from '../../contract/csp'

/**
 * Matches the name plus a space, so script-src cannot match a longer name such as script-src-elem.
 * Only the first match comes back, and a policy without the directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(name + ' '))

describe('the client content security policy', () => {
  it('lets scripts come only from the client, and connections and pictures from the configured servers', () => {
    const p = clientCsp(
      { serverRoot: 'https://bdc.example.gov.cn:8443/', faceServiceRoot: 'https://face.example.cn/base' },
      false,
    )
    expect(directive(p, 'script-src')).toBe("script-src 'self'")
    expect(directive(p, 'object-src')).toBe("object-src 'none'")
    // Each configured address is cut to its origin: the trailing slash and the path /base go, the
    // port 8443 stays. The face service is added here but not to img-src or frame-src.
    expect(directive(p, 'connect-src')).toBe(
      "connect-src 'self' https://bdc.example.gov.cn:8443 https://face.example.cn",
    )
    expect(directive(p, 'img-src')).toBe("img-src 'self' data: blob: https://bdc.example.gov.cn:8443")
    expect(directive(p, 'frame-src')).toBe("frame-src 'self' https://bdc.example.gov.cn:8443")
    // Browsers ignore frame-ancestors in a policy set by a meta tag, so only the header carries
    // it.
    expect(directive(p, 'frame-ancestors')).toBeUndefined()
  })

  it('lets the map tiles and the place tips come from their configured services', () => {
    const p = clientCsp(
      { mapTilesUrl: 'https://tiles.example.cn/{z}/{x}/{y}.png', placeTipsUrl: 'https://tips.example.cn/v3/tips' },
      false,
    )
    expect(directive(p, 'img-src')).toBe("img-src 'self' data: blob: https://tiles.example.cn")
    expect(directive(p, 'connect-src')).toBe("connect-src 'self' https://tips.example.cn")
  })

  it.each([
    ['empty', ''],
    ['not a URL', 'bdc.example'],
    ['another scheme', 'javascript:alert(1)'],
    ['a source list injection', "https://a.cn; script-src 'unsafe-inline'"],
  ])('adds nothing for a server root that is %s', (_, serverRoot) => {
    const p = clientCsp({ serverRoot }, true)
    expect(directive(p, 'connect-src')).toBe("connect-src 'self'")
    // The helper stops at the first match, so a second script-src smuggled in by the server root
    // would go unseen there. Counting the name over the whole policy catches it.
    expect(p.match(/script-src/g)).toHaveLength(1)
  })

  it('the header repeats the built page own policy and forbids framing', () => {
    const built = clientCsp({ serverRoot: 'https://bdc.example.gov.cn' }, false)
    const html = `<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${built.replace(/"/g, '&quot;')}" />`
    expect(cspHeaderFor(html, {})).toBe(`${built}; frame-ancestors 'none'`)
    expect(cspHeaderFor('<html></html>', {})).toBe(clientCsp({}, true))
  })
})
