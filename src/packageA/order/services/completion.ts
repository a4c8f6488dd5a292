// The texts of the completion screen: an after-sales request (`type` "after") or, otherwise, an evaluation.
export interface CompletionTexts {
  title: string
  heading: string
  text: string
}

const AFTER_SALES: CompletionTexts = {
  title: '提交完成',
  heading: '售后申请已提交',
  text: '您的售后申请已提交，我们将尽快为您处理 请您耐心等待',
}

const EVALUATION: CompletionTexts = {
  title: '完成评价',
  heading: '评价已提交',
  text: '感谢您对我们的支持！',
}

export function completionTexts(type: string | undefined): CompletionTexts {
  return type === 'after' ? AFTER_SALES : EVALUATION
}
