import { reactive } from 'vue'
import type { BookTime, BuyServeOrderData } from '@protocol/stored'
import { isPhone } from '@protocol/phone'
import type { ScreenContext } from '@app/core/context'
import { bookTime, buyServeOrderData } from '@app/core/handOver'
import { choosePictures, uploadPicture } from '@app/widgets/pictureUpload'

/** Longest side of a photo taken for the booking, in pixels. */
const CAMERA_SIZE = 120
/** Pictures picked from the album at once. */
const PICKED_MAX = 10

export type BookingForm = Pick<
  BuyServeOrderData,
  'appointment_date' | 'patient' | 'sex' | 'age' | 'phone' | 'diagnose_before' | 'description'
>

/** The first check the booking fails, in this order, or null. */
export function bookingFault(f: BookingForm): string | null {
  if (!f.appointment_date) return '请选择预约时间'
  if (!f.patient) return '请填写姓名'
  if (f.sex === undefined) return '请选择性别'
  if (!f.age) return '请填写年龄'
  if (!/^\d+$/.test(f.age)) return '年龄只能是数字'
  if (!f.phone) return '请填写手机号'
  if (!isPhone(f.phone)) return '手机号格式不正确'
  if (f.diagnose_before === undefined) return '请选择是否就诊过'
  if (!f.description) return '请填写症状描述'
  if ([...f.description].length < 2) return '症状描述不少于两个字'
  return null
}

/**
 * The booking form of a face-to-face visit: the time chosen on the time screen,
 * the patient and the complaint, pictures uploaded as they are added. What is
 * typed travels in the hand-over record, also across the time screen;
 * pictures do not.
 */
export function signBookInfoCtrl(ctx: ScreenContext) {
  const stored = buyServeOrderData.read(ctx.storage)
  if (!stored) ctx.nav.back()
  const time: Partial<BookTime> = bookTime.read(ctx.storage) ?? {}
  const form: BuyServeOrderData | null = stored
    ? reactive({ ...stored, appointment_date: time.appointment_date ?? '', time_show: time.time_show ?? '', time_no: time.time_no ?? '', pic_urls: [] })
    : null

  function goBookTimePage() {
    if (!form) return
    buyServeOrderData.write(ctx.storage, form)
    ctx.nav.go('bookTime')
  }

  function submit() {
    if (!form) return
    const fault = bookingFault(form)
    if (fault) return ctx.tips.showTips(fault)
    buyServeOrderData.write(ctx.storage, form)
    ctx.nav.go('buyServe')
  }

  /** One picture, uploaded at once; its address joins the list when its upload ends. */
  function upload(picture: Blob) {
    void uploadPicture(ctx, 'api/ImageUpload', 'image', picture).then((data) => {
      if (data && form) form.pic_urls!.push(data.url)
    })
  }

  return {
    form,
    goBookTimePage,
    submit,
    showImgPop: () => choosePictures(ctx, { max: PICKED_MAX, cameraSize: CAMERA_SIZE }, upload),
  }
}
