import type { Module } from '../context'

export const usercentre: Module = {
  name: 'usercentre',
  register() {},
}
