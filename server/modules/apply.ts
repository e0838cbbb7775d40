import type { Module } from '../context'

export const apply: Module = {
  name: 'apply',
  register() {},
}
