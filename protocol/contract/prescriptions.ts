import { PrescriptionEntry, WechatPayParams } from './records.ts'
import { recipient } from './purchase.ts'
import { Int, List, Money, Nothing, Opt, Rec, Text, op, signedIn } from './kit.ts'

/** Prescriptions: list, detail, payment with delivery and decoction, deletion. */
export const prescriptionOperations = {
  /** Newest first; a deleted prescription is in neither list. */
  'api/MyPrescriptionList': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { ...signedIn },
    answer: Rec({ not_paid_prescription_list: List(PrescriptionEntry), paid_prescription_list: List(PrescriptionEntry) }),
  }),
  'api/DeleteMyPrescription': op({ send: 'get', auth: true, fields: { prescription_id: 'int', ...signedIn }, answer: Nothing() }),
  /** `patient_sex` 0 female, otherwise male; `description` is the patient's own account of the symptoms. */
  'api/GetMyPrescriptionDetail': op({
    read: true,
    send: 'get',
    auth: true,
    fields: { prescription_id: 'int', ...signedIn },
    answer: Rec({
      doctor_avatar_url: Text(),
      doctor_name: Text(),
      doctor_title: Text(),
      hospital: Text(),
      patient_name: Text(),
      patient_sex: Int(),
      patient_age: Int(),
      description: Text(),
      content: Text(),
      price: Money(),
    }),
  }),
  /**
   * `is_cook` "1" adds the decoction service; the backend charges what it
   * computes. `pay_type` "1" WeChat Pay, answered as `weixinParams`; "2"
   * Alipay, answered as `alipayParams`.
   */
  'api/PrescriptionPay': op({
    send: 'post',
    auth: true,
    fields: { prescription_id: 'int', pay_type: 'int', ...recipient, is_cook: 'int', ...signedIn },
    answer: Rec({ alipayParams: Opt(Text()), weixinParams: Opt(WechatPayParams) }),
  }),
}
