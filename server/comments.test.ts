/*
 * Checks the two pure helpers of the comment threads without a database: the judgement of a new
 * comment's text and the quoted box of an answer.
 */
import { describe, expect, it } from 'vitest'
import { COMMENT_MESSAGES, MAX_COMMENT_LENGTH, commentTextProblem, quotedOf } from './comments'

describe('comment threads', () => {
  it.each([
    ['', COMMENT_MESSAGES.empty],
    [' \n ', COMMENT_MESSAGES.empty],
    ['好'.repeat(MAX_COMMENT_LENGTH), null],
    ['😀'.repeat(MAX_COMMENT_LENGTH), null],
    ['好'.repeat(MAX_COMMENT_LENGTH + 1), COMMENT_MESSAGES.tooLong],
  ])('judges a new comment %j: %s', (content, problem) => {
    // Length is counted in code points: 😀 takes two UTF-16 units, so a limit on `length` would
    // refuse the fourth case.
    expect(commentTextProblem(content)).toBe(problem)
  })

  it.each([
    ['a plain comment', { reply_to: null, answered_content: null, answered_nickname: null, answered_tel: null }, null],
    [
      'an answer whose comment is gone',
      { reply_to: 4, answered_content: null, answered_nickname: null, answered_tel: null },
      null,
    ],
    [
      'an answer',
      { reply_to: 4, answered_content: '好店', answered_nickname: '小林', answered_tel: '13800001234' },
      { username: '小林', content: '好店' },
    ],
    [
      'an answer to a writer without a nickname',
      { reply_to: 4, answered_content: '好店', answered_nickname: '', answered_tel: '13800001234' },
      { username: '用户1234', content: '好店' },
    ],
  ])('quotes %s', (_name, row, quoted) => {
    // A missing answered text gives no box even when reply_to is set; an empty nickname falls back
    // to the number's last four digits.
    expect(quotedOf(row)).toEqual(quoted)
  })
})
