/*
 * Holds the category functions to one another: the kind a new form saves as, the code its draft is
 * listed under and the kind read back from that code must agree. It also covers the certificate
 * types on offer and the sub-form choice.
 */
import { describe, expect, it } from 'vitest'
import {
  detailCodeOf,
  offeredCertificateTypes,
  saveKindOf,
  saveKindOfDetail,
  shownSubForm,
  savedSubForm,
  FIRST_HOUSING,
  LAND_FIRST,
} from './categories'

/**
 * Not in code order, so a result sorted by code would fail; 其他 is offered for no main code.
 */
const dict = [
  { label: '土地证', value: '104' },
  { label: '房产证', value: '101' },
  { label: '其他', value: '109' },
  { label: '不动产权证', value: '100' },
  { label: '房产证+土地证', value: '105' },
]

describe('category vocabulary', () => {
  it.each([
    ['3', ['土地证', '不动产权证', '房产证+土地证']],
    ['13', ['土地证', '房产证', '不动产权证', '房产证+土地证']],
    [13, ['土地证', '房产证', '不动产权证', '房产证+土地证']],
  ])('main %s offers the certificate types %j in dictionary order', (main, labels) => {
    expect(offeredCertificateTypes(main, dict).map((d) => d.label)).toEqual(labels)
  })

  // Main 11 alone can't tell its kinds apart: the land name turns it into 11.1, which reads back
  // as `survey`.
  it.each([
    ['12', FIRST_HOUSING.name, 'cancellation', '12'],
    ['11', FIRST_HOUSING.name, 'firstHousing', '11'],
    ['11', LAND_FIRST.name, 'survey', '11.1'],
    ['10', '地籍调查', 'survey', '10'],
    ['3', 'x', 'transfer', '3.1'],
    ['13', 'x', 'mortgage', '13'],
    ['8', 'x', 'change', '8'],
    ['9', 'x', 'change', '9'],
    ['11', '其他首次登记', 'general', '11'],
    ['', '', 'general', ''],
  ])('main %s with "%s" saves as %s, listed under %s', (main, sub, kind, detail) => {
    expect(saveKindOf(main, sub)).toBe(kind)
    expect(detailCodeOf(main, sub)).toBe(detail)
    // a stored draft re-saves as the kind it was listed under; "11" is loaded as a housing first registration
    if (!(kind === 'general' && detail === '11')) expect(saveKindOfDetail(detail)).toBe(kind)
  })

  it('the form shows sub-forms by subcategory id, the save asks them by subcategory name', () => {
    expect(shownSubForm('11', FIRST_HOUSING.id)).toBe('firsthouse')
    expect(shownSubForm('11', LAND_FIRST.id)).toBe('citizenship')
    // An empty subcategory id gives null before the main code is looked at; 13 with an id would
    // give `hypothecate`.
    expect(shownSubForm('13', '')).toBeNull()
    expect(savedSubForm('11', FIRST_HOUSING.name)).toBe('firsthouse')
    // Names match whole: 商品房 is just the start of the housing name, so the kind is `general`,
    // which has no sub-form.
    expect(savedSubForm('11', '商品房')).toBeNull()
  })
})
