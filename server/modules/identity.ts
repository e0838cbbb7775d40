import type { Module } from '../context'

export const identity: Module = {
  name: 'identity',
  register() {},
}
