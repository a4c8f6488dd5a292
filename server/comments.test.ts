import { describe, expect, it } from 'vitest'
import { maskName } from './services/comments'

describe('the name a comment is shown under', () => {
  it.each([
    ['林晓岚', '林*岚'],
    ['欧阳明月', '欧**月'],
    ['林岚', '林*'],
    ['岚', '*'],
    [' 林晓岚 ', '林*岚'],
    ['', ''],
    ['𠀋晓𠀋', '𠀋*𠀋'], // characters outside the basic plane count as one
  ])('%s → %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})
