import { computed, reactive } from 'vue'
import type { AddressRecord } from '@protocol/contract/records'
import { AREA_SEPARATOR } from '@protocol/address'
import { isPhone } from '@protocol/phone'
import type { ScreenContext } from '@app/core/context'
import { myPoint, needAddrInfo, orderAddr, pointChangeSuccess } from '@app/core/handOver'
import { confirmAction } from '@app/widgets/confirmAction'
import type { CitySelect } from '@app/widgets/citySelect'
import { pagePopup } from '@app/widgets/pagePopup'

/** An address as listed; one added here carries no `default` until the list is loaded again. */
export type ListedAddress = Omit<AddressRecord, 'default'> & { default?: AddressRecord['default'] }

export interface AddressForm {
  title: '添加收货地址' | '编辑收货地址'
  /** Empty for a new address. */
  id: number | ''
  name: string
  phone: string
  area: string
  address: string
}

/** Where the region picker starts for a new address. */
export const START_AREA = ['广东省', '广州市', '天河区']

/** "true", or the first rule the form breaks; texts are taken as typed, spaces count. */
export function validate(form: Pick<AddressForm, 'name' | 'phone' | 'area' | 'address'>): string {
  if (!form.name) return '请填写收货人姓名'
  if (!form.phone) return '请填写手机号码'
  if (!isPhone(form.phone)) return '手机号码格式不正确'
  if (!form.address) return '请填写详细地址'
  if (!form.area) return '请选择收货地区'
  return 'true'
}

/**
 * The user's delivery addresses: managing them, handing one back to the
 * order or prescription that waits for it (`needAddrInfo_` + uid), and in
 * points mode (`type` holding "point") exchanging points goods to the default
 * address.
 */
export function consigneeCtrl(ctx: ScreenContext) {
  const auth = ctx.requireSignIn()
  if (!auth) ctx.tips.showTips('请先登录')
  const type = ctx.params.type ?? ''
  const sheet = pagePopup(ctx)
  const state = reactive({
    addresses: [] as ListedAddress[],
    template: { title: '添加收货地址', id: '', name: '', phone: '', area: '', address: '' } as AddressForm,
    /** The form as it opened this time: the fields' placeholders. */
    opened: { name: '', phone: '', address: '' },
    point: type.includes('point'),
    sheetOpen: computed(() => sheet.shown),
    /** Counts the sheet's openings: each starts a new region picker. */
    opening: 0,
    /** Counts the requests to show the list from its top. */
    scrollToTop: 0,
  })

  ctx.onDestroy(() => auth && needAddrInfo.remove(ctx.storage, auth.uid))

  ctx.onBeforeEnter(() => {
    if (!auth) return
    state.addresses = []
    ctx.api('api/GetUserAddress', {}, { overlay: '加载中...', onData: (data) => (state.addresses = data.addresses) })
  })

  function openSheet(form: AddressForm) {
    state.template = form
    state.opened = { name: form.name, phone: form.phone, address: form.address }
    state.opening += 1
    sheet.open()
  }

  /** The picker moves to the stored area, or a new address takes the picker's starting choice. */
  function pickerReady(picker: Pick<CitySelect, 'get' | 'set'>) {
    if (state.template.area) picker.set(state.template.area.split(AREA_SEPARATOR))
    else state.template.area = picker.get().join(AREA_SEPARATOR)
  }

  function save_addr() {
    const { title: _title, ...form } = state.template
    const failed = validate(form)
    if (failed !== 'true') return ctx.tips.showTips(failed)
    ctx.api('api/EditAddress', form, {
      overlay: '提交中...',
      onData(data) {
        if (form.id === '') {
          state.addresses.push({ ...form, id: data.id })
          state.scrollToTop += 1
        } else {
          const i = state.addresses.findIndex((a) => a.id === form.id)
          if (i >= 0) state.addresses[i] = { ...state.addresses[i], ...form, id: form.id }
        }
        sheet.close()
      },
    })
  }

  async function del_addr(address: ListedAddress) {
    if (!(await confirmAction(ctx.ui, '确认删除吗？'))) return
    ctx.api('api/DeleteAddress', { id: address.id }, {
      overlay: '提交中...',
      onData() {
        const i = state.addresses.findIndex((a) => a.id === address.id)
        if (i >= 0) state.addresses.splice(i, 1)
        ctx.tips.showTips('删除成功')
      },
    })
  }

  function set_addr(address: ListedAddress) {
    if (address.default === 1) return
    ctx.api('api/SetDefaultAddress', { id: address.id }, {
      overlay: '提交中...',
      onData() {
        for (const a of state.addresses) a.default = a.id === address.id ? 1 : 0
        ctx.tips.showTips('设置默认地址成功')
        state.scrollToTop += 1
      },
    })
  }

  /** Hands the address to the order or prescription waiting for one; otherwise a tap does nothing. */
  function setOrderAddr(address: ListedAddress) {
    const waiting = auth && needAddrInfo.read(ctx.storage, auth.uid)
    if (!auth || waiting === null) return
    orderAddr.write(ctx.storage, waiting, { ...address, default: address.default ?? 0 })
    needAddrInfo.remove(ctx.storage, auth.uid)
    ctx.nav.back()
  }

  /** One unit of the points goods named after "point_" in `type`, to the default address. */
  function getPay() {
    const address = state.addresses.find((a) => a.default === 1)
    if (!address) return ctx.tips.showTips('没有默认地址')
    ctx.api(
      'api/OrderPointGoods',
      {
        recipient_name: address.name,
        recipient_phone: address.phone,
        recipient_address: `${address.area} ${address.address}`,
        goods_id: type.slice(type.indexOf('_') + 1),
        amount: 1,
      },
      {
        overlay: '兑换中...',
        onData(data) {
          ctx.tips.showTips('兑换成功~')
          const points = auth && myPoint.read(ctx.storage, auth.uid)
          if (auth && points) myPoint.write(ctx.storage, auth.uid, { ...points, point_cost: Number(points.point_cost) + Number(data.point_cost) })
          pointChangeSuccess.write(ctx.storage, data)
          ctx.nav.go('exchangeSucceed')
        },
      },
    )
  }

  return {
    state,
    /** The default address first, the others in the order received. */
    shown: computed(() => [...state.addresses.filter((a) => a.default === 1), ...state.addresses.filter((a) => a.default !== 1)]),
    add_addr: () => openSheet({ title: '添加收货地址', id: '', name: '', phone: '', area: '', address: '' }),
    edit_addr: (a: ListedAddress) => openSheet({ title: '编辑收货地址', id: a.id, name: a.name, phone: a.phone, area: a.area, address: a.address }),
    pickerReady,
    areaChanged: (choice: string[]) => (state.template.area = choice.join(AREA_SEPARATOR)),
    validate,
    save_addr,
    del_addr,
    set_addr,
    setOrderAddr,
    getPay,
    back: sheet.close,
  }
}
