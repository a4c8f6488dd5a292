// How the event detail's actions answer a failure: a refusal of the backend is shown with its own words
// (the pipeline says nothing about those); a transport failure has had the pipeline's "请求失败".
import { ApiError } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'

export function showRefusal(error: unknown, screenActive: boolean, position: string, what: string): void {
  if (ApiError.is(error) && error.message && screenActive) showToast({ title: error.message, icon: 'error' })
  logger.error(position, what, error)
}
