import type { Module } from '../context'

export const search: Module = {
  name: 'search',
  register() {},
}
