// The form rule checker: named form values against a list of rules; the first failing rule's message wins.

export type RuleKind = 'string' | 'int' | 'number'

export interface FormRule {
  /** the form value's name */
  name: string
  checkType: RuleKind
  /**
   * "n" an exact count, "a,b" a range, "a," at least a. For "string" the count is of characters, for
   * "int" of digits; for "number" the range is of the value. Without it only a non-empty value is asked.
   */
  checkRule?: string
  errorMsg: string
}

interface Bounds {
  min: number
  max: number
}

function bounds(rule: string | undefined): Bounds | null {
  if (rule === undefined || rule.trim() === '') return null
  const [a = '', b] = rule.split(',').map((x) => x.trim())
  const min = a === '' ? -Infinity : Number(a)
  const max = b === undefined ? min : b === '' ? Infinity : Number(b)
  if (Number.isNaN(min) || Number.isNaN(max)) throw new Error(`bad rule "${rule}"`)
  return { min, max }
}

const within = (n: number, b: Bounds | null) => b === null || (n >= b.min && n <= b.max)

/** A form value as text; one that has no text form (its conversion throws) counts as empty. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}

function passes(value: unknown, rule: FormRule): boolean {
  const text = textOf(value)
  if (text === '') return false
  const b = bounds(rule.checkRule)
  switch (rule.checkType) {
    case 'string':
      return within([...text].length, b ?? { min: 1, max: Infinity })
    case 'int':
      return /^\d+$/.test(text) && within(text.length, b)
    case 'number':
      return /^-?\d+(\.\d+)?$/.test(text) && within(Number(text), b)
  }
}

/** The message of the first rule the values break, or null when every rule holds. */
export function checkForm(values: Record<string, unknown>, rules: FormRule[]): string | null {
  for (const r of rules) if (!passes(values[r.name], r)) return r.errorMsg
  return null
}
