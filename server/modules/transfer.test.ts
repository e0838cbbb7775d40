// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { createUser, issueToken } from './frame'
import { operations, type OperationName } from '../../contract/operations'
import { formEncode } from '../../src/platform/net'
import { BUYER_CASE_ID, DECLINED_TEXT, DEMO_CASE_ID, TRANSFER_ACCOUNT } from './transfer'

/**
 * Several tests change cases or family members and then count them, so they depend on the server
 * being rebuilt before each test.
 */
let s: Awaited<ReturnType<typeof buildServer>>
let token = ''

beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  // Takes the user id from the database and issues a token directly, so these tests do not depend
  // on the login request.
  const id = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(TRANSFER_ACCOUNT.mobile) as { id: number }).id
  token = issueToken(s.db, id)
})
afterEach(() => s.close())

/**
 * Sends an operation by its contract entry, so method and path are not repeated here. GET puts the
 * parameters in the query, a form operation puts the same encoding in the body, and the rest send
 * the object as JSON. Passing `t` acts as another account.
 */
const call = (op: OperationName, params: Record<string, unknown> = {}, t = token) => {
  const { method, path } = operations[op]
  // Not every contract entry has a `form` key, so its presence is tested before its value is read.
  const form = 'form' in operations[op] && operations[op].form
  return s
    .inject(
      method === 'GET'
        ? { method, url: `/bdcpt${path}?${formEncode(params)}`, headers: { authorization: t } }
        : form
          ? {
              method,
              url: `/bdcpt${path}`,
              headers: { authorization: t, 'content-type': 'application/x-www-form-urlencoded' },
              payload: formEncode(params),
            }
          : { method, url: `/bdcpt${path}`, headers: { authorization: t }, payload: params },
    )
    .then((r) => r.json())
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')

describe('transfer cases', () => {
  it('the account sees its case with parties on both sides, the family of both, attachments and the contract', async () => {
    const one = await call('ywbaseone', { id: DEMO_CASE_ID, mark: 1, annex: 3 })
    expect(one.result.data).toMatchObject({ skzt: '-1', sfwq: '1', sqbh: 'SQ2026000318', sffbcz: '1' })
    // Attachments come grouped by kind, and a kind without pictures still appears with an empty
    // list, hence the 0.
    expect(one.result.filepath.map((k: { imgss: unknown[] }) => k.imgss.length)).toEqual([2, 1, 0])
    const parties = await call('esfryxxList', { id: DEMO_CASE_ID })
    // The account stands on both sides of this case. On the seller side its number is expected in
    // lower case, on the buyer side as the account has it, so code matching a party to the account
    // has to ignore case.
    expect(parties.result.ywrList.some((p: { sfzh: string }) => p.sfzh === TRANSFER_ACCOUNT.no.toLowerCase())).toBe(
      true,
    )
    expect(parties.result.qlrList[0].sfzh).toBe(TRANSFER_ACCOUNT.no)
    expect(parties.result.buyerJtcyList.map((m: { relationship: string }) => m.relationship)).toEqual(['1', '3', ''])
    // The contract is found by the application number taken from the first answer, not by the case
    // id.
    const contract = await call('esfcompact', { sqbh: one.result.data.sqbh })
    expect(contract.result).toMatchObject({ compactPrice: '1280000', isescrow: '0' })
  })

  it('lists the "3" draft in 待提交 and the buyer-only case in 未通过', async () => {
    const list = async (zt: number) =>
      (await call('ywbaselist', { zt, num: 1, pagesize: 5 })).result.list.map((i: { id: string; ddmc: string }) => [
        i.id,
        i.ddmc,
      ])
    // Each list has to hold exactly one case, so a case showing up under both states would fail as
    // well.
    expect(await list(-1)).toEqual([[DEMO_CASE_ID, '3']])
    expect(await list(3)).toEqual([[BUYER_CASE_ID, '3']])
  })

  it('keeps a case from anyone who is neither its owner nor a party', async () => {
    // A new account with an identity number of its own, which neither owns the case nor appears
    // among its parties. It is refused by case id and by application number alike.
    const other = issueToken(s.db, createUser(s.db, { mobile: '13700000001', password: 'x', no: '330102199001010011' }))
    expect((await call('ywbaseone', { id: DEMO_CASE_ID }, other)).result_code).toBe('500')
    expect((await call('esfryxxList', { id: DEMO_CASE_ID }, other)).result_code).toBe('500')
    expect((await call('esfcompact', { sqbh: 'SQ2026000318' }, other)).result_code).toBe('500')
  })

  it("tells the seller's inquiry sheet and accepts the answers and one PNG picture per character", async () => {
    expect((await call('esfshowAskRecord', { ywid: DEMO_CASE_ID })).result).toMatchObject({ ryfl: '2' })
    // The same account gets '2' for the case where it is on both sides and '1' for the one where
    // it is only a buyer, so the value depends on its role in the case.
    expect((await call('esfshowAskRecord', { ywid: BUYER_CASE_ID })).result).toMatchObject({ ryfl: '1' })
    expect((await call('esfsaveAskRecord', { ywid: DEMO_CASE_ID, sellerGyfs: '1' })).result_code).toBe('200')
    expect((await call('esfsaveSignImg', { ywid: DEMO_CASE_ID, imgs: [PNG, PNG, PNG] })).result_code).toBe('200')
    // A single picture may come as a bare string instead of an array of one. Text that is valid
    // base64 but no PNG is refused by the next call.
    expect((await call('esfsaveSignImg', { ywid: DEMO_CASE_ID, imgs: PNG })).result_code).toBe('200')
    expect((await call('esfsaveSignImg', { ywid: DEMO_CASE_ID, imgs: ['bm90IGEgcGljdHVyZQ=='] })).result_code).toBe(
      '500',
    )
  })

  it('moves a case back to 待提交 at its first signing stage', async () => {
    expect((await call('esfmoveBack', { ywid: BUYER_CASE_ID })).result_code).toBe('200')
    expect((await call('ywbaseone', { id: BUYER_CASE_ID })).result.data.skzt).toBe('-1')
    // The 待提交 list held one case before, as the list test shows; the moved one makes two.
    expect((await call('ywbaselist', { zt: -1, num: 1, pagesize: 5 })).result.list).toHaveLength(2)
  })
})

describe('family relations', () => {
  const list = async () =>
    (await call('userRelationshipGetList', { loginName: TRANSFER_ACCOUNT.mobile })).result as Record<string, string>[]

  // A child is always sent as '2' and saved by sex: in 330102201509213224 the 17th digit is 2,
  // even, so it is saved as '3' with sex '2'. In the spouse case the number also ends in an even
  // 17th digit, which gives '2' even though the account has sex 2 as well: the number wins, and
  // the opposite sex is used only when it cannot be read, as with AB12.
  it.each([
    ['a child with an even 17th digit is a daughter', '2', '330102201509213224', 1, '3', '2'],
    ['a child with an odd one is a son', '2', '330102201203153213', 1, '2', '1'],
    ['a spouse takes the sex of the number', '1', '330102198710224127', 2, '1', '2'],
    ['a spouse without a readable number is of the other sex', '1', 'AB12', 1, '1', '2'],
  ])('%s', async (_, relationship, idcard, accountsex, savedAs, sex) => {
    const r = await call('userRelationshipSave', { name: '新成员', idcard, relationship, accountsex, cardtype: '1' })
    expect(r.result_code).toBe('200')
    // A new member is expected at the end of the list, so at(-1) finds the one just saved.
    expect((await list()).at(-1)).toMatchObject({ name: '新成员', relationship: savedAs, sex })
  })

  it("edits, deletes and declares only the account's own members", async () => {
    // The demo members come in a fixed order, and the second is skipped. Changing the order in the
    // demo data would make this test edit the wrong person.
    const [spouse, , daughter] = await list()
    // Sending an `id` changes that member instead of adding one. The relationship goes out as '2'
    // and has to read back as '3', so the 17th digit is applied on edits too.
    const edit = await call('userRelationshipSave', {
      id: daughter!.id,
      name: '陈一诺',
      idcard: '330102201509213224',
      relationship: '2',
    })
    expect(edit.result_code).toBe('200')
    expect((await call('userRelationshipGet', { id: daughter!.id })).result.data.relationship).toBe('3')
    const other = issueToken(s.db, createUser(s.db, { mobile: '13700000002', password: 'x' }))
    // The other account tries first, while the member still exists. After the owner's deletion a
    // refusal would prove nothing about ownership.
    expect((await call('userRelationshipDelete', { id: spouse!.id }, other)).result_code).toBe('500')
    expect((await call('userRelationshipDelete', { id: spouse!.id })).result_code).toBe('200')
    expect(await list()).toHaveLength(2)
    // An empty selection is refused. A real one is sent as a single string of ids joined by
    // commas.
    expect((await call('userRelationshipUpdateUserRel', { ids: '' })).result_code).toBe('500')
    const ids = (await list()).map((m) => m.id).join(',')
    expect((await call('userRelationshipUpdateUserRel', { ids })).result_code).toBe('200')
    expect((await list())[0]).toMatchObject({ remarks: 1, mouldname: TRANSFER_ACCOUNT.name })
  })
})

describe('purchase qualification', () => {
  // Reading the status moves the declaration on: the first read after applying answers '-1', the
  // next '0' with the text, and from then on it stays. The second application is therefore sent
  // before any read, while the first is still pending, and has to be refused.
  it('has no declaration at first; a declaration is pending, then decided negative', async () => {
    const status = async () => (await call('toBuyHouseQuery')).result
    expect(await status()).toEqual({ status: '-2' })
    expect((await call('toBuyHouseApply')).result_code).toBe('200')
    expect((await call('toBuyHouseApply')).result_code).toBe('500')
    expect(await status()).toEqual({ status: '-1' })
    expect(await status()).toEqual({ status: '0', result: DECLINED_TEXT })
    expect(await status()).toEqual({ status: '0', result: DECLINED_TEXT })
  })
})
