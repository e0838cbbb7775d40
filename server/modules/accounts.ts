import type { Module } from '../context'

export const accounts: Module = {
  name: 'accounts',
  register() {},
}
