/*
 * Runs `screenBound` over small stylesheets and checks its yes or no answer. One selector without
 * a scope attribute or a leading screen root makes the whole sheet fail, also inside a media block
 * or a comma list; keyframes do not count against it, but an import does.
 */
import { describe, expect, it } from 'vitest'
import { screenBound } from '../scripts/route-chunks.js'

describe('stylesheets that match only inside their screens', () => {
  it.each([
    ['scoped rules', '.a[data-v-12ab]{x:1}.b[data-v-12ab] .c{y:2}', true],
    ["rules under a screen's root, and keyframes", ':where(.rescue-screen) .row{a:1}.rescue-screen .x,.rescue-screen{b:2}@keyframes spin{to{transform:rotate(1turn)}}', true],
    ['scoped rules in a media block', '@media (max-width:300px){.a[data-v-1]{x:1}}', true],
    ['a bare class', '.row{a:1}', false],
    ['a bare class in a media block', '@media (max-width:300px){.btn{x:1}}', false],
    ['one bare selector in a list', '.a[data-v-1],.b{x:1}', false],
    ['a root class not at the start', '.row .rescue-screen{x:1}', false],
    ['an import', '@import url(x.css);.a[data-v-1]{x:1}', false],
  ])('%s', (_, css, bound) => {
    expect(screenBound(css)).toBe(bound)
  })
})
