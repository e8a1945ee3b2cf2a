import type { InvoicesKey } from './invoices.en';

/** Arabic texts of the invoices area: the same keys as the English table. */
export const invoicesAr: Record<InvoicesKey, string> = {
  // Form errors
  inv_bad_amount: 'اكتب مبلغ صحيح',
  inv_bad_contact: 'الرقم أو الإيميل مش مزبوط',
  inv_bad_name: 'اكتب اسم الزبون',

  // Share channels in the record (each begins with a blank)
  inv_ch_copy: ' (انتسخ الرابط)',
  inv_ch_image: ' كصورة',
  inv_ch_qr: ' بكود QR',
  inv_ch_sms: ' بـ SMS',
  inv_ch_whatsapp: ' عالواتساب',

  // Customer contact
  inv_contact: 'جوال أو إيميل (اختياري)',
  inv_contact_hint: 'رقم الجوال أو الإيميل',
  inv_contact_note: 'إنت بتشارك الرابط من جوالك، وبيفتح التطبيق إذا عندهم موكسلتا.',

  // Due date
  inv_due: 'الدفع لحد',
  inv_due_1: 'بكرا',
  inv_due_3: '3 أيام',
  inv_due_7: 'أسبوع',
  inv_due_line: 'بتنتهي {d}، 23:59.',
  inv_due_on: 'الدفع لحد {d}',
  inv_due_other: 'تاريخ ثاني',

  // Create errors
  inv_e_FEE_EXCEEDS_AMOUNT: 'المبلغ صغير كتير، الرسوم أكثر منه.',
  inv_e_FX_RATE_UNAVAILABLE: 'سعر الصرف مش متاح هلأ. جرّب كمان شوي أو اعملها بالـ USD.',
  inv_e_IDENTITY_REQUIRED: 'وثّق هويتك أول عشان تعمل فواتير.',
  inv_e_INVOICE_DUE_TOO_FAR: 'التاريخ أبعد من المسموح.',
  inv_e_INVOICE_LIMIT_AMOUNT: 'المبلغ أكثر من الحد المسموح للفاتورة الوحدة.',
  inv_e_INVOICE_LIMIT_MONTH: 'هيك بتتعدّى اللي بتقدر تقبضه هالشهر.',
  inv_e_INVOICE_LIMIT_OPEN: 'وصلت لحد الفواتير المفتوحة.',

  // Empty list
  inv_empty_filter: 'ما في فواتير هون.',
  inv_empty_sub:
    'اعمل فاتورة وابعت رابطها عالواتساب أو بـ SMS. كل شي بيصير فيها بيبيّن هون: مين فتحها، مين حاول يدفع، وإيمتى اندفعت.',
  inv_empty_t: 'لسا ما في فواتير',

  // Record events
  inv_ev_cancelled: 'لغيت الفاتورة',
  inv_ev_created: 'عملت الفاتورة',
  inv_ev_expired: 'الفاتورة انتهت بدون دفع',
  inv_ev_failed: 'دفعة{m} ما زبطت',
  inv_ev_opened: '{name} فتح الرابط',
  inv_ev_paid: '{name} دفع الفاتورة{m}',
  inv_ev_refunded: 'رجّعت {a} لـ {name}',
  inv_ev_sent: 'بعتت الفاتورة لـ {name}{ch}',
  inv_ev_started: '{name} بلّش يدفع{m}',

  // List filters
  inv_f_all: 'الكل',
  inv_f_closed: 'انتهت',
  inv_f_failed: 'الدفع ما زبط',
  inv_f_paid: 'مدفوعة',
  inv_f_waiting: 'بانتظار الدفع',

  // Why a payment failed
  inv_fd_declined: 'البنك رفض البطاقة',
  inv_fd_open: 'الفاتورة ضلّت مفتوحة',
  inv_fd_timeout: 'خلص وقت الدفع',
  inv_fd_underpaid: 'المبلغ كامل ما وصل بوقته',

  // Where an event came from
  inv_from_api: 'من الـ API',
  inv_from_app: 'من التطبيق',
  inv_from_country: 'من {c}',
  inv_from_web: 'من الموقع',

  // Last event in the list
  inv_le_cancelled: 'انلغت · {t}',
  inv_le_created: 'انعملت {t}',
  inv_le_expired: 'انتهت · {t}',
  inv_le_failed: 'محاولة دفع ما زبطت · {t}',
  inv_le_none: 'لسا ما انفتحت',
  inv_le_opened: 'انفتح الرابط {t}',
  inv_le_paid: 'انقبضت {m} · {t}',
  inv_le_refunded: 'انرجع {a} · {t}',
  inv_le_sent: 'انبعتت {t}',
  inv_le_started: 'بلّش يدفع · {t}',

  // Payment methods (each begins with a blank)
  inv_m_card: ' بالبطاقة',
  inv_m_crypto: ' بالكريبتو',
  inv_m_wallet: ' بمحفظة موكسلتا',

  // Detail rows
  inv_r_customer: 'الزبون',
  inv_r_desc: 'الوصف',
  inv_r_due: 'الدفع لحد',
  inv_r_email: 'الإيميل',
  inv_r_fee: 'الرسوم',
  inv_r_net: 'إلك',
  inv_r_phone: 'الجوال',
  inv_r_ref: 'رقم المرجع',
  inv_r_refund: 'المسترجع',

  // Why invoices cannot be made
  inv_reason: 'السبب: “{r}”',
  inv_reason_IDENTITY_REQUIRED: 'وثّق هويتك أول عشان تعمل فواتير.',
  inv_reason_INVOICES_DISABLED: 'الفواتير مش مفعّلة على حسابك.',
  inv_reason_INVOICE_LIMIT_OPEN:
    'عندك {n} فاتورة مفتوحة، وهاد الحد. استنى لحد ما وحدة تندفع أو تنتهي، أو الغي وحدة.',

  // Share sheet buttons
  inv_sh_copy: 'انسخ الرابط',
  inv_sh_image: 'صورة الفاتورة',
  inv_sh_other: 'غير هيك',
  inv_sh_sms: 'SMS',
  inv_sh_whatsapp: 'واتساب',

  // Sharing
  inv_share_link: 'شارك الرابط',
  inv_share_msg: 'أهلين {name}، هاي الفاتورة {n} بقيمة {a} من {shop}. بتقدر تدفعها من هون: {url}',
  inv_share_note: 'كل ما يفتحوا الرابط أو يحاولوا يدفعوا، بيوصلك إشعار وبينضاف للسجل.',
  inv_share_sub: 'الرابط بيفتح صفحة الدفع، أو تطبيق موكسلتا إذا كان عندهم.',
  inv_share_t: 'شارك الفاتورة مع {name}',

  // Status chips
  inv_st_cancelled: 'ملغية',
  inv_st_expired: 'انتهت بدون دفع',
  inv_st_failed: 'الدفع ما زبط',
  inv_st_paid: 'مدفوعة',
  inv_st_part_refunded: 'مدفوعة · مسترد جزء',
  inv_st_refunded: 'مسترجعة',
  inv_st_waiting: 'بانتظار الدفع',

  // Invoice pages
  inv_amount: 'المبلغ',
  inv_cancel: 'الغي الفاتورة',
  inv_cancel_q: 'بدك تلغي هالفاتورة؟ الرابط رح يوقف يشتغل.',
  inv_cancelled_ok: 'انلغت الفاتورة',
  inv_create: 'اعمل وشارك',
  inv_email: 'إيميل',
  inv_ends: 'بتنتهي {t}',
  inv_err_sub: 'شيّك عالإنترنت وجرّب مرة ثانية.',
  inv_err_t: 'ما قدرنا نحمّل الفواتير',
  inv_fee: 'رسوم الاستلام {p}',
  inv_for: 'لمين الفاتورة؟',
  inv_for_name: 'فاتورة لـ {name}',
  inv_hold: '{a} محجوزين لحد {d}، وبعدها بتقدر تسحبهم.',
  inv_limits:
    'لحد \u2066{max} USD\u2069 للفاتورة · انقبض {paid} من \u2066{cap} USD\u2069 هالشهر · {open} من {open_max} مفتوحة',
  inv_link_dead: 'الرابط ما عاد يشتغل',
  inv_more: 'اعرض أكثر',
  inv_my: 'فواتيري',
  inv_my_sub: 'اعمل فاتورة وابعت رابطها لأي حدا',
  inv_n: 'فاتورة {n}',
  inv_name_hint: 'اسم الزبون',
  inv_net: 'بيوصلك',
  inv_net_line: 'بيوصلك {a} بعد الرسوم',
  inv_new: 'فاتورة جديدة',
  inv_new_sub: 'بتوصل للزبون كرابط، وبتشوف كل شي بيصير فيها',
  inv_pays_exact: 'الزبون بيدفع {a} بالزبط · اليوم \u2066≈ {usd} USD\u2069',
  inv_pays_usd: 'الزبون بيدفع {a} بالزبط',
  inv_personal: 'فاتورة شخصية',
  inv_personal_note: 'هالفاتورة من شخص، مش من محل.',
  inv_phone: 'جوال',
  inv_qr: 'QR',
  inv_recreate: 'فاتورة جديدة بنفس التفاصيل',
  inv_ref_line: 'رقم المرجع {r}',
  inv_refund: 'رجّع المبلغ',
  inv_sum_paid: 'انقبض هالشهر · {n}',
  inv_sum_waiting: 'بانتظار الدفع · {n}',
  inv_tl_sub: 'الأحدث فوق، وهالسجل بس إنت بتشوفه.',
  inv_tl_title: 'كل اللي صار',
  inv_what: 'عن شو الفاتورة؟',
  inv_what_hint: 'مثلاً: كيكة عيد ميلاد',
};
