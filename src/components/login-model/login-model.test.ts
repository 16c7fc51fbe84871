// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { ok } from '@/platform'
import { createTestContext } from '@/testing/kit'
import { LoginModel } from './index'

// Vant's style sheets are plain CSS that Node cannot load
vi.mock('vant/es/overlay/style/index', () => ({}))
// Vitest lifts `vi.mock` calls above the imports, so the empty modules are in place before the
// view loads Vant.
vi.mock('vant/es/button/style/index', () => ({}))

describe('login-model view', () => {
  it('drops the authorise button once the user information is in, and signs in when shown', async () => {
    const ctx = createTestContext()
    const w = mount(LoginModel, { props: { show: false }, global: { provide: { [appContextKey as symbol]: ctx } } })
    // Mounted hidden first, so that it is the change of `show` to true that signs in.
    await w.setProps({ show: true })
    await flushPromises()
    // This answer has no `code`, so the whole value is logged in its place.
    expect(ctx.platform.recorded.logs.map((l) => l.values[0])).toEqual([{ unionid: 'test-unionid', openid: 'test-openid' }])
    const labels = () => w.findAll('button').map((b) => b.text())
    expect(w.text()).toContain('亲，登录需要获取您的用户信息用于产生账户！')
    expect(labels()).toEqual(['授权登录', '一键同步登录'])
    // Button 0 is 授权登录. A successful authorisation moves the step to `userPhone`, which removes
    // that button and changes the help text; `labels` reads the buttons again at each call.
    await w.findAll('button')[0].trigger('click')
    await flushPromises()
    expect(labels()).toEqual(['一键同步登录'])
    expect(w.text()).toContain('亲，还需要您的手机号用于同步账户！')
  })

  it('draws its avatar from the app\'s static base, served under a sub-path', async () => {
    const ctx = createTestContext({ config: { staticBase: '/tuan' } })
    const w = mount(LoginModel, { props: { show: true }, global: { provide: { [appContextKey as symbol]: ctx } } })
    await flushPromises()
    // The base `/tuan` is put in front of the static path, without which the picture would be
    // requested from the root of the site.
    expect(w.find('.login-model__avatar').attributes('src')).toBe('/tuan/static/default-avatar.png')
  })

  it('placed already shown, signs in once with the first offered provider', async () => {
    const providersSeen: string[] = []
    const ctx = createTestContext({
      setup: (p) => {
        p.script.oauthProviders = ['apple', 'weixin']
        // Replaces the sign-in with one that records its provider, so both the choice and the
        // number of calls can be checked.
        p.oauth.login = async (provider) => {
          providersSeen.push(provider)
          return ok({ code: 'c' })
        }
      },
    })
    mount(LoginModel, { props: { show: true }, global: { provide: { [appContextKey as symbol]: ctx } } })
    await flushPromises()
    // One entry means one sign-in although no change of `show` took place. It is `apple` and not
    // the initial `weixin` because signing in waits for the provider list.
    expect(providersSeen).toEqual(['apple'])
  })
})

describe('login-model as a dialog', () => {
  it('shown, its card is a modal dialog named by its help text and takes focus; hidden, focus goes back', async () => {
    const ctx = createTestContext()
    const opener = document.createElement('button')
    document.body.append(opener)
    // Focus has to be on a known element before the dialog opens, so that its return can be
    // checked after closing.
    opener.focus()
    // Attached to the document because an element outside it cannot take focus, and the label is
    // looked up by id in the document.
    const w = mount(LoginModel, { props: { show: false }, attachTo: document.body, global: { provide: { [appContextKey as symbol]: ctx } } })
    await w.setProps({ show: true })
    await flushPromises()
    const card = w.find('.login-model__card').element as HTMLElement
    expect([card.getAttribute('role'), card.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
    expect(document.getElementById(card.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('亲，登录需要获取您的用户信息用于产生账户！')
    // Focus may move later than the flushed promises, so the check is repeated until it holds.
    await vi.waitFor(() => expect(card.contains(document.activeElement)).toBe(true))
    await w.setProps({ show: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    // The document is shared by the tests in this file, so the attached view and the button are
    // both taken out again.
    w.unmount()
    opener.remove()
  })
})
