import type { Module } from '../context'
import { frame } from './frame'
import { home } from './home'
import { search } from './search'
import { accounts } from './accounts'
import { identity } from './identity'
import { usercentre } from './usercentre'
import { apply } from './apply'
import { applist } from './applist'
import { market } from './market'
import { newhouse } from './newhouse'
import { appointments } from './appointments'
import { progress } from './progress'
import { guides } from './guides'
import { older } from './older'
import { certificates } from './certificates'
import { scan } from './scan'
import { company } from './company'
import { chat } from './chat'
import { transfer } from './transfer'
import { listing } from './listing'
import { agents } from './agents'
import { news } from './news'

// Later modules may answer an operation an earlier one serves (the dictionaries, say): order matters.
export const modules: Module[] = [
  frame,
  home,
  search,
  accounts,
  identity,
  usercentre,
  apply,
  applist,
  market,
  newhouse,
  appointments,
  progress,
  guides,
  older,
  certificates,
  scan,
  company,
  chat,
  transfer,
  listing,
  // the agents' favourites name news articles, which must be seeded first
  news,
  agents,
]
