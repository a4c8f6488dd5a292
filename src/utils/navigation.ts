// Screens move through the platform's navigate; this is the name they import it by.
import { navigate } from '@/platform/navigation'
import { logger } from '@/platform/log'

export { indexPage, navigate, type NavigateOptions } from '@/platform/navigation'

/** Back one screen, for a back or close control; a failure is only logged, under `where`. */
export function goBack(where: string): void {
  navigate(-1).catch((error: unknown) => logger.error(where, 'cannot go back', error))
}
