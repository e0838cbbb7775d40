// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The lint config is looked up from the working directory, so these tests have to be run from the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the text as if it stood at filePath, which decides the rules that apply; no such file has
 * to exist. Other rules may also object to these tiny sources, so only the import rule's messages
 * are counted.
 */
async function refused(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath })
  return result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').length
}

// Relative imports are told apart by depth: from src/lib/a/b.ts, '../services' stays inside
// src/lib and passes, while '../../services/account' leaves it and is refused. A type-only import
// is let through from the store but not from the composables.
describe('src/lib stays pure', () => {
  it.each([
    ['src/lib/a.ts', "import { go } from '@/app/nav'", 1],
    ['src/lib/a.ts', "import { showToast } from '@/platform/ui'", 1],
    ['src/lib/a.ts', "import { send } from '@/common/http/reply'", 1],
    ['src/lib/a.ts', "import type { FooterState } from '@/composables/paged-list'", 1],
    ['src/lib/a.ts', "import { useSession } from '@/store/session'", 1],
    ['src/lib/a.ts', "import type { UserRecord } from '@/store/session'", 0],
    ['src/lib/a.ts', "import { askSignIn } from '@/services/sign-in-prompt'", 1],
    ['src/lib/a.ts', "import { showToast } from '../platform/ui'", 1],
    ['src/lib/a/b.ts', "import { storeSignIn } from '../../services/account'", 1],
    ['src/lib/a.ts', "import type { ImMessage } from '@/platform/im'", 0],
    ['src/lib/a.ts', "import type { Settings } from '@/app/settings'", 0],
    ['src/lib/a/b.ts', "import { homePageOf } from '../services'", 0],
    ['src/lib/a.ts', "import { buildUrl } from '@/lib/route-url'", 0],
    ['src/lib/a.test.ts', "import { installFakes } from '@/platform/testing'", 0],
    ['src/services/a.ts', "import { showToast } from '@/platform/ui'", 0],
  ])('%s: %s is refused %i time(s)', async (file, line, count) => {
    expect(await refused(file, `${line}\nexport {}\n`)).toBe(count)
  })
})
