import type { Module } from '../context'

export const applist: Module = {
  name: 'applist',
  register() {},
}
