// Date-time texts are written in the server's local zone (see lib/time.ts), which must be the hotel's
// whatever the machine's is. Imported first by the entry points, so it runs before any date is made; an
// explicit TZ setting wins.
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

if (!process.env.TZ) process.env.TZ = DEFAULT_TIME_ZONE
