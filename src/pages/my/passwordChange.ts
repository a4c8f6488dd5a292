// The checks of the password form, in the order the member meets them.

export interface PasswordForm {
  current: string
  next: string
  repeat: string
}

/** The first refusal of the form, or nothing when it may be sent; the repetition must match exactly. */
export function passwordProblem({ current, next, repeat }: PasswordForm): string | undefined {
  if (!current || !next || !repeat) return '请填写密码'
  if (next !== repeat) return '两次输入的新密码不一致'
  return undefined
}

/** How long "修改成功" shows before the login screen takes the place of the password screen. */
export const CHANGED_PAUSE_MS = 2000
