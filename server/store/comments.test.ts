/*
 * Runs readComment over a table of raw request texts and compares the whole result, either a
 * refusal with its exact message or the cleaned record. No database is involved.
 */
import { describe, expect, it } from 'vitest'
import { COMMENT_MAX_CHARS, readComment } from './comments.ts'

/**
 * Builds well-formed input; cases that need broken JSON, a non-record or a literal `__proto__` key
 * write the text by hand.
 */
const record = (fields: Record<string, unknown>) => JSON.stringify(fields)

describe('reading an order comment', () => {
  // Each row is a case name, the input and the expected result. The emoji row has 140 characters
  // but 280 UTF-16 units, so it fails if the limit is checked with `.length`.
  it.each([
    ['text that is not JSON', '{not json', { refused: '评价内容格式错误' }],
    ['a JSON list', '["好"]', { refused: '评价内容格式错误' }],
    ['JSON null', 'null', { refused: '评价内容格式错误' }],
    ['a record without content', record({ money: '5' }), { refused: '请填写评价' }],
    ['blank content', record({ content: '  \n ' }), { refused: '请填写评价' }],
    ['content that is a record', record({ content: { text: '好' } }), { refused: '请填写评价' }],
    ['content only on the prototype', '{"__proto__":{"content":"好"}}', { refused: '请填写评价' }],
    ['one character too many', record({ content: '好'.repeat(COMMENT_MAX_CHARS + 1) }), { refused: '评价最多140字' }],
    ['exactly the longest, emoji counted once', record({ content: '😀'.repeat(COMMENT_MAX_CHARS) }), { content: '😀'.repeat(COMMENT_MAX_CHARS), money: '', reason: '' }],
    ['the charge fields, trimmed', record({ content: ' 很快 ', money: ' 58.00 ', reason: '换胎 ' }), { content: '很快', money: '58.00', reason: '换胎' }],
    ['a charge typed as a number', record({ content: '好', money: 12.5 }), { content: '好', money: '12.5', reason: '' }],
  ])('should read %s', (_case, context, expected) => {
    expect(readComment(context)).toEqual(expected)
  })
})
