// Booked visits at the service desk: newest first, by company and by whether they were called
// back; marked called back once, with a note, audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { createTestApp } from '../testing'
import type { TestApp } from '../testing'
import type { AppointmentRow } from './appointmentsConsole'

let t: TestApp
let desk: Signed
let companies: { id: number; name: string }[]
/**
 * Filled in insertion order, so ids[0] is the oldest visit and ids[2] the newest; the cases below
 * name visits by these positions.
 */
const ids: number[] = []
beforeAll(async () => {
  t = await createTestApp()
  await addTestStaff(t.db, 'desk', '客服')
  desk = await signIn(t.app, 'desk')
  companies = (await action(t.app, desk, 'appointments.companies')).body.data as typeof companies
  // three visits, the last one the newest, the first two with the first company
  for (const [i, company] of [companies[0]!, companies[0]!, companies[1]!].entries()) {
    const { id } = await t.db
      .insertInto('appointments')
      .values({
        company_id: company.id,
        title: `小区${i}`,
        huxing: '两室一厅',
        address: '滨江路1号',
        tel: `1391234567${i}`,
        created_at: `2030-03-0${i + 1} 10:00:00`,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
})
afterAll(() => t.close())

/**
 * Keeps just the ids, in the order the action returned them, so comparing with toEqual checks the
 * sort order along with the filter.
 */
const list = async (input: object = {}) =>
  ((await action(t.app, desk, 'appointments.list', input)).body.data as { rows: AppointmentRow[] }).rows.map(
    (a) => a.id,
  )

describe('appointments in the console', () => {
  it('lists newest first, by company and by state, and finds a phone number', async () => {
    expect(companies.length).toBeGreaterThan(1)
    expect(await list()).toEqual([ids[2], ids[1], ids[0]])
    expect(await list({ company: companies[0]!.id })).toEqual([ids[1], ids[0]])
    expect(await list({ state: 'called' })).toEqual([])
    // The third visit was seeded with i = 2, which makes its phone number 13912345672.
    expect(await list({ keyword: '13912345672' })).toEqual([ids[2]])
  })

  it('marks a visit called back with a note, once; audited; the list shows who and what', async () => {
    // The spaces around the note are deliberate: the action's input trims them, and both the list
    // and the audit entry are then expected to hold the bare text. The cases after this one rely
    // on ids[0] staying called back.
    const called = await action(t.app, desk, 'appointments.callBack', { id: ids[0], note: ' 约周六上午量房 ' })
    expect(called.status).toBe(200)
    expect(await list({ state: 'called' })).toEqual([ids[0]])
    expect(await list({ state: 'waiting' })).toEqual([ids[2], ids[1]])
    const [row] = (
      (await action(t.app, desk, 'appointments.list', { state: 'called' })).body.data as {
        rows: AppointmentRow[]
      }
    ).rows
    expect(row).toMatchObject({ calledBackBy: 'desk', note: '约周六上午量房', calledBackAt: expect.any(String) })
    // The highest id is the latest entry, which must still be the call-back's after the list calls
    // above.
    const audit = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect([audit.action, audit.target, JSON.parse(audit.after_json).note]).toEqual([
      'appointments.callBack',
      `预约 ${ids[0]}（13912345670）`,
      '约周六上午量房',
    ])
  })

  // Inputs are functions because this table is built while tests are collected, before beforeAll
  // has filled ids; plain objects would capture undefined. The first row needs the call-back made
  // in the previous case.
  it.each([
    ['a visit called back already', () => ({ id: ids[0], note: '再次回访' }), 409, '这条预约已经回访过了'],
    ['a visit that does not exist', () => ({ id: 999_999, note: '回访' }), 404, '预约不存在'],
    ['no note', () => ({ id: ids[1], note: '  ' }), 400, '请填写回访记录'],
    ['a long note', () => ({ id: ids[1], note: '话'.repeat(201) }), 400, '回访记录最多200个字'],
  ])('refuses %s', async (_what, input, status, error) => {
    const reply = await action(t.app, desk, 'appointments.callBack', input())
    expect([reply.status, reply.body.error]).toEqual([status, error])
    // A refusal must change nothing: ids[1], used by both bad notes, is still waiting.
    expect(await list({ state: 'called' })).toEqual([ids[0]])
  })
})
