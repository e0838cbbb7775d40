// The agent directory's rules: the agent records, the selection and the hand-off back to the listing form.
import { text } from '@/lib/reply-read'

export interface AgencyStore {
  mdmc?: string
  mddz?: string
  mdms?: string
}

export interface Agent {
  id: string
  user?: { photo?: string; name?: string; loginName?: string }
  remarks?: string
  userinfo?: { name?: string } | null
  zjmd?: AgencyStore | null
  homecounts?: number | string
  housercounts?: number | string
  bztow?: string
}

export interface AgentDetail {
  data?: Agent
  mdphoto?: string[]
  homecounts?: number | string
  housercounts?: number | string
}

export interface Agency {
  zj?: { name?: string }
  md?: AgencyStore[]
}

export const DEFAULT_HEAD = '/static/ruk_img/xf-touxiangintro-img.png'

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The ids of a comma-joined text, each whole: "12" is not among "112,3". */
export function splitIds(v: unknown): string[] {
  return text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The agent's sale and rental listings, always shown as one number. */
export function listingCount(a: { homecounts?: unknown; housercounts?: unknown } | null | undefined): number {
  return count(a?.homecounts) + count(a?.housercounts)
}

/** "agency-store": the agency is left out when the record has none, the "-" stays. */
export function storeLine(a: Agent | null | undefined): string {
  return `${text(a?.userinfo?.name)}-${text(a?.zjmd?.mdmc)}`
}

export function profile(a: Agent | null | undefined): string {
  const r = text(a?.remarks).trim()
  return r ? text(a?.remarks) : '无'
}

/** The number of distinct agencies among the chosen agents. */
export function agencyCount(chosen: readonly Agent[]): number {
  return new Set(chosen.map((a) => text(a.bztow))).size
}

/**
 * The selection kept across filters and searches: the incoming ids stand from the start (in their order) and
 * are filled in with their records as they are listed; agents chosen on the way are added after them.
 */
export class Selection {
  private order: string[]
  private known = new Map<string, Agent>()

  constructor(incoming: readonly string[]) {
    this.order = [...new Set(incoming)]
  }

  ids(): string[] {
    return [...this.order]
  }

  has(id: unknown): boolean {
    return this.order.includes(text(id))
  }

  /** The records of the chosen agents that have been seen in a list (an incoming id not listed yet has none). */
  agents(): Agent[] {
    return this.order.flatMap((id) => {
      const a = this.known.get(id)
      return a ? [a] : []
    })
  }

  /** Records listed agents that are chosen, so that their names and agencies can be shown. */
  learn(list: readonly Agent[]): void {
    for (const a of list) if (this.has(a.id)) this.known.set(text(a.id), a)
  }

  add(a: Agent): void {
    const id = text(a.id)
    this.known.set(id, a)
    if (!this.order.includes(id)) this.order.push(id)
  }

  remove(id: unknown): void {
    const s = text(id)
    this.order = this.order.filter((x) => x !== s)
    this.known.delete(s)
  }

  /** The number of agents chosen, whether listed yet or not. */
  size(): number {
    return this.order.length
  }
}

/** The route of the form the directory hands back to: "0" the sale form, anything else the rental form. */
export function formOf(agentGo: unknown): 'release_house' | 'release_renthouse' {
  return text(agentGo) === '0' ? 'release_house' : 'release_renthouse'
}

/** The form's URL relative to the directory's folder: "agentId=<ids>&&cqzh=<number>", values encoded. */
export function handOffUrl(agentGo: unknown, ids: readonly string[], cqzh: unknown): string {
  return `${formOf(agentGo)}?agentId=${encodeURIComponent(ids.join(','))}&&cqzh=${encodeURIComponent(text(cqzh))}`
}
