/*
 * Checks the number rule for age, height and weight on its own, then the form that uses it. The
 * form starts from the stored profile, sends what was typed, and writes the profile back only
 * after the backend accepts.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import { baseInfoCtrl, isWholeNumber, validateBaseInfo } from './baseInfo'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }
const profile = { uid: 7, nickname: '小明', avatar_url: '', phone: '13812345678', sex: 1, age: 30, height: 170, weight: 60 }

/**
 * The profile is stored under a key ending in the uid, so the 7 in `userInfo_7` has to match
 * `auth.uid`.
 */
const setUp = (backend: ScriptedBackend = {}) => openScreen(baseInfoCtrl, { state: 'baseInfo', auth, backend, store: { userInfo_7: profile } })

describe('the number rule', () => {
  // One leading plus is allowed, then a digit from 1 to 9 must follow; a number is judged like its
  // text, and a space already breaks the rule.
  it.each([
    ['25', true],
    ['+25', true],
    [25, true],
    ['1', true],
    ['025', false],
    ['0', false],
    ['2.5', false],
    ['-25', false],
    ['++25', false],
    ['+', false],
    ['', false],
    [' 25', false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (value, valid) => {
    expect(isWholeNumber(value)).toBe(valid)
  })

  // The first failing field decides the message: with all three empty, only the age is named.
  it.each([
    [{ age: '', height: '', weight: '' }, '年龄为非0开头的正整数'],
    [{ age: '30', height: '', weight: '' }, '身高为非0开头的正整数（cm）'],
    [{ age: '30', height: '170', weight: '0' }, '体重为非0开头的正整数（kg）'],
    [{ age: '+30', height: '170', weight: '60' }, null],
  ])('checks age, height and weight in that order: %o gives %s', (form, verdict) => {
    expect(validateBaseInfo(form)).toBe(verdict)
  })
})

describe('basic information', () => {
  it('holds exactly one sex', async () => {
    const { ctrl } = await setUp()
    ctrl.setSex(0)
    expect(ctrl.state.userInfo.sex).toBe(0)
    ctrl.setSex(1)
    expect(ctrl.state.userInfo.sex).toBe(1)
  })

  it('sends the values as typed and stores them as numbers on success', async () => {
    const { t, ctrl } = await setUp({ 'api/SetBasicInfo': () => ok(null) })
    Object.assign(ctrl.state.userInfo, { age: '+31', height: '171', weight: '61' })
    ctrl.setSex(0)
    ctrl.saveUserInfo()
    await t.flush()
    expect(ownFields(t.requests[0])).toEqual({ token: 'tok-7', uid: '7', age: '+31', height: '171', weight: '61', sex: '0' })
    expect(t.tips).toEqual(['保存成功'])
    // "+31" went out as typed but is stored as 31; fields outside the form, such as the nickname,
    // are kept.
    expect(t.storage.get('userInfo_7')).toEqual({ ...profile, sex: 0, age: 31, height: 171, weight: 61 })
  })

  it('sends nothing when a value breaks the rule, and keeps the stored profile on a refusal', async () => {
    const { t, ctrl } = await setUp({ 'api/SetBasicInfo': () => refused('年龄不能大于150') })
    ctrl.state.userInfo.age = '030'
    ctrl.saveUserInfo()
    await t.flush()
    expect(t.requests).toEqual([])
    // 151 passes the number rule, so this time the request goes out and the upper limit comes from
    // the backend's refusal.
    ctrl.state.userInfo.age = '151'
    ctrl.saveUserInfo()
    await t.flush()
    expect(t.tips).toEqual(['年龄为非0开头的正整数', '年龄不能大于150'])
    // The form now holds 151, yet storage still has age 30.
    expect(t.storage.get('userInfo_7')).toEqual(profile)
  })
})
