// Screens move through the platform's navigate; this is the name they import it by.
export { indexPage, navigate, type NavigateOptions } from '@/platform/navigation'
