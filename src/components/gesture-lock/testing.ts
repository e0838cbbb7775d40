// For tests: draws a path through the control's circles with touch events.

/** Centre of circle `i` of a control 600 units wide in a 375 px window (the fake device's). */
export function centreOf(i: number, width = 300): { x: number; y: number } {
  const step = width / 3
  return { x: step * (((i - 1) % 3) + 0.5), y: step * (Math.floor((i - 1) / 3) + 0.5) }
}

function touch(target: Element, type: string, p?: { x: number; y: number }) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  const list = p ? [{ clientX: p.x, clientY: p.y, identifier: 0, target }] : []
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : list })
  Object.defineProperty(ev, 'changedTouches', { value: list })
  target.dispatchEvent(ev)
}

/** Touch start on the first point, a move through every point, touch end. */
export function drawPath(root: ParentNode, points: number[]): void {
  const svg = root.querySelector('.gesture-surface')
  if (!svg) throw new Error('no gesture-lock control')
  const [first, ...rest] = points
  const start = first === undefined ? { x: 0, y: 0 } : centreOf(first)
  touch(svg, 'touchstart', start)
  for (const p of [start, ...rest.map((i) => centreOf(i))]) touch(svg, 'touchmove', p)
  touch(svg, 'touchend', rest.length ? centreOf(rest[rest.length - 1]!) : start)
}
