// How long one keystroke's city search takes over the whole table.
// Run: npx vitest bench --project client src/components/city-select
import { bench, describe } from 'vitest'
import { searchCities } from './cityTable'

describe('city search per keystroke', () => {
  for (const text of ['s', 'sh', 'shang', '上', 'B', '   ', 'zzz']) {
    bench(`"${text}"`, () => {
      searchCities(text)
    })
  }
})
