// Validation rules of the console's forms (Element Plus form rules), in Chinese.
import type { FormItemRule } from 'element-plus'

export const required = (label: string, trigger: 'blur' | 'change' = 'blur'): FormItemRule => ({
  required: true,
  message: `请填写${label}`,
  trigger,
})

export const maxLength = (label: string, max: number): FormItemRule => ({
  max,
  message: `${label}最多${max}个字`,
  trigger: 'blur',
})

/** A rule from a check that returns its problem, or null when the value is fine. */
export const check = (problem: (value: unknown) => string | null): FormItemRule => ({
  trigger: 'blur',
  validator: (_rule, value, callback) => {
    const found = problem(value)
    if (found === null) callback()
    else callback(new Error(found))
  },
})
