/*
 * Checks the nickname editor against a scripted backend: where the profile comes from, what a save
 * sends, and what ends up in storage. Typed text lives in the screen's state, and reaches the
 * stored profile only once the backend accepts it.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import { nickNameCtrl } from './nickName'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }
const profile = { uid: 7, nickname: '小明', avatar_url: '', phone: '13812345678', sex: 1, age: 30, height: 170, weight: 60 }

/**
 * By default a profile is stored under user 7's key; passing an empty store makes the screen fetch
 * it.
 */
const setUp = (backend: ScriptedBackend = {}, store: Record<string, unknown> = { userInfo_7: profile }) => openScreen(nickNameCtrl, { state: 'nickName', auth, backend, store })

describe('nickname', () => {
  it('shows the stored profile without asking the backend', async () => {
    const { t, ctrl } = await setUp()
    expect(ctrl.state.userInfo.nickname).toBe('小明')
    expect(t.requests).toEqual([])
    // The overlay goes up and down even though the profile comes from storage.
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])
  })

  it('asks the backend when no profile is stored, and stores its answer', async () => {
    const { t, ctrl } = await setUp({ 'api/GetUserInfo': () => ok(profile) }, {})
    expect(ctrl.state.userInfo).toEqual(profile)
    expect(t.storage.get('userInfo_7')).toEqual(profile)
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  it('sends even an empty nickname, stores it on success and stays on the screen', async () => {
    const { t, ctrl } = await setUp({ 'api/SetUserNickname': () => ok(null) })
    ctrl.state.userInfo.nickname = ''
    ctrl.saveNickName()
    await t.flush()
    // The save is the first request, since opening from storage sent none.
    expect(ownFields(t.requests[0])).toEqual({ token: 'tok-7', uid: '7', nickname: '' })
    expect(t.tips).toEqual(['保存成功'])
    // The answer carries no profile, so what is stored is the edited copy.
    expect(t.storage.get('userInfo_7')).toEqual({ ...profile, nickname: '' })
    expect(t.navs).toEqual([])
    expect(t.overlay.slice(-2)).toEqual([{ flag: 'noBackdrop', text: '保存中...' }, { flag: 'false', text: undefined }])
  })

  it('leaves the stored profile as it was when refused or left unsaved', async () => {
    const { t, ctrl } = await setUp({ 'api/SetUserNickname': () => refused('昵称不能超过20个字') })
    ctrl.state.userInfo.nickname = '长'.repeat(30)
    ctrl.saveNickName()
    await t.flush()
    expect(t.tips).toEqual(['昵称不能超过20个字'])
    expect(t.storage.get('userInfo_7')).toEqual(profile)
    // Entering again reads the stored profile back, so the refused text is gone.
    t.enter()
    expect(ctrl.state.userInfo.nickname).toBe('小明')
  })
})
