import type { Module } from '../context'

export const home: Module = {
  name: 'home',
  register() {},
}
