// The profile: nickname, sex and birthday edited in a side popup, and the way to the
// delivery addresses. Keeps the stored user record in step with what the server saved.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { routes } from '@/core/routes'
import type { UserRecord } from '@/request/records'
import { emptyUser, readUserRecord } from '@/request/records/accountReaders'
import { keys } from '@/store/keys'

export type ProfileEditor = 'name' | 'sex' | 'birthday'
export const SEX_TEXT = ['保密', '男', '女'] as const
export const NICKNAME_HINT = '2-20个字符，可由中英文、数字、"_"、"-"组成'

/** 2 to 20 UTF-16 code units; only the length is tested. */
export const nicknameAcceptable = (name: string) => name.length >= 2 && name.length <= 20

/** Each editor's drawer title. */
export const EDITOR_TITLES: Readonly<Record<ProfileEditor, string>> = Object.freeze({ name: '修改昵称', sex: '修改性别', birthday: '修改出生日期' })
export const SAVED_TEXT = '保存成功'

const WHEEL_UNITS: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' }
/** A date wheel's option text with its unit: "1990年", "05月", "12日". */
export const wheelText = (column: string, text: string): string => `${text}${WHEEL_UNITS[column] ?? ''}`

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The same calendar day `yearsBack` years ago up to `yearsAhead` years on, as YYYY-MM-DD. A
 * 29 February that the other year lacks becomes the 28th, the last day that month has.
 */
export function birthdayRange(today: Date, yearsBack = 60, yearsAhead = 2): { start: string; end: string; today: string } {
  const at = (year: number) => {
    const month = today.getMonth()
    const last = new Date(year, month + 1, 0).getDate()
    return `${year}-${pad(month + 1)}-${pad(Math.min(today.getDate(), last))}`
  }
  return { start: at(today.getFullYear() - yearsBack), end: at(today.getFullYear() + yearsAhead), today: at(today.getFullYear()) }
}

export function userProfilePage(ctx: AppContext) {
  const { api, platform, store, log, commont } = ctx

  const state = reactive({
    userInfo: emptyUser() as UserRecord,
    nickName: '',
    isSexNum: 0 as 0 | 1 | 2,
    birthday: '',
    typeState: '' as ProfileEditor | '',
    popupOpen: false,
    version: '',
    saving: false,
  })
  /** 1 when the working nickname is acceptable, 0 when not. */
  const nicknameDisabled = computed(() => (nicknameAcceptable(state.nickName) ? 1 : 0))
  const range = birthdayRange(new Date(platform.timers.now()))
  /** the wheel's date: with no birthday yet it starts at today, and "确认" saves what it shows */
  const birthdayShown = computed(() => state.birthday || range.today)

  return {
    state,
    nicknameDisabled,
    range,
    birthdayShown,
    editorTitle: computed(() => (state.typeState ? EDITOR_TITLES[state.typeState] : '')),
    displayName: computed(() => state.userInfo.name || state.userInfo.username),
    sexText: computed(() => SEX_TEXT[state.userInfo.sex] ?? SEX_TEXT[0]),

    onLoad() {
      // a missing, broken or foreign record counts as an empty one
      const user = readUserRecord(store.get(keys.scopeUserInfo)) ?? emptyUser()
      state.userInfo = user
      state.nickName = user.name
      state.birthday = user.birthday
      state.isSexNum = user.sex
      void platform.runtime.getProperty().then((p) => (state.version = p.version))
    },

    isShow(type: ProfileEditor) {
      if (type === 'name') state.nickName = state.userInfo.name
      state.typeState = type
      state.popupOpen = true
    },

    closePopup() {
      state.popupOpen = false
    },

    chooseSex(sex: 1 | 2) {
      state.isSexNum = sex
    },

    pickBirthday(date: string) {
      state.birthday = date
    },

    openAddresses() {
      commont.nav(routes.address())
    },

    async updateInfo() {
      if (!nicknameDisabled.value) {
        platform.prompts.toast({ title: '您修改名称不符合规范', icon: 'none', duration: 2500 })
        return
      }
      if (state.saving) return
      state.saving = true
      const birthday = state.typeState === 'birthday' ? birthdayShown.value : state.birthday
      const sent = { sex: state.isSexNum, name: state.nickName, birthday }
      const r = await api.updateUserProfile(sent)
      state.saving = false
      if (!r.ok) {
        log.error('updateUserProfile', r.error)
        return
      }
      // the server saved what was sent; an answer that is not a record stands for exactly that
      const saved = readUserRecord(r.data) ?? { ...state.userInfo, ...sent }
      if (!readUserRecord(r.data)) log.error('updateUserProfile: not a user record', r.data)
      store.set(keys.scopeUserInfo, saved)
      state.userInfo = saved
      state.birthday = saved.birthday
      state.popupOpen = false
      platform.prompts.toast({ title: SAVED_TEXT, icon: 'success', duration: 1500 })
    },
  }
}

export type UserProfilePage = ReturnType<typeof userProfilePage>
