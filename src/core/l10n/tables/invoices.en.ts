/** English texts of the invoices area. */
export const invoicesEn = {
  // Form errors
  inv_bad_amount: 'Type a valid amount',
  inv_bad_contact: 'The number or email is not right',
  inv_bad_name: "Type the customer's name",

  // Share channels in the record (each begins with a blank)
  inv_ch_copy: ' (link copied)',
  inv_ch_image: ' as a picture',
  inv_ch_qr: ' by QR',
  inv_ch_sms: ' by SMS',
  inv_ch_whatsapp: ' on WhatsApp',

  // Customer contact
  inv_contact: 'Phone or email (optional)',
  inv_contact_hint: 'Phone number or email',
  inv_contact_note: 'You share the link from your phone; it opens the app if they have Moxelta.',

  // Due date
  inv_due: 'Pay by',
  inv_due_1: 'Tomorrow',
  inv_due_3: '3 days',
  inv_due_7: 'A week',
  inv_due_line: 'Ends {d}, 23:59.',
  inv_due_on: 'pay by {d}',
  inv_due_other: 'Another date',

  // Create errors
  inv_e_FEE_EXCEEDS_AMOUNT: 'The amount is too small; the fee is more than it.',
  inv_e_FX_RATE_UNAVAILABLE: 'The exchange rate is not available now. Try again soon or make it in USD.',
  inv_e_IDENTITY_REQUIRED: 'Verify your identity first to make invoices.',
  inv_e_INVOICE_DUE_TOO_FAR: 'The date is further than allowed.',
  inv_e_INVOICE_LIMIT_AMOUNT: 'The amount is above the limit for one invoice.',
  inv_e_INVOICE_LIMIT_MONTH: 'This goes over what you can collect this month.',
  inv_e_INVOICE_LIMIT_OPEN: 'You reached the limit of open invoices.',

  // Empty list
  inv_empty_filter: 'No invoices here.',
  inv_empty_sub:
    'Make an invoice and send its link by WhatsApp or SMS. Everything that happens to it shows here: who opened it, who tried to pay and when it was paid.',
  inv_empty_t: 'No invoices yet',

  // Record events
  inv_ev_cancelled: 'You cancelled the invoice',
  inv_ev_created: 'You created the invoice',
  inv_ev_expired: 'The invoice expired unpaid',
  inv_ev_failed: 'A payment{m} did not go through',
  inv_ev_opened: '{name} opened the link',
  inv_ev_paid: '{name} paid the invoice{m}',
  inv_ev_refunded: 'You refunded {a} to {name}',
  inv_ev_sent: 'You sent the invoice to {name}{ch}',
  inv_ev_started: '{name} started paying{m}',

  // List filters
  inv_f_all: 'All',
  inv_f_closed: 'Closed',
  inv_f_failed: 'Payment failed',
  inv_f_paid: 'Paid',
  inv_f_waiting: 'Waiting',

  // Why a payment failed
  inv_fd_declined: 'the bank declined the card',
  inv_fd_open: 'the invoice stayed open',
  inv_fd_timeout: 'the time to pay ran out',
  inv_fd_underpaid: 'the full amount did not arrive in time',

  // Where an event came from
  inv_from_api: 'from the API',
  inv_from_app: 'from the app',
  inv_from_country: 'from {c}',
  inv_from_web: 'from the website',

  // Last event in the list
  inv_le_cancelled: 'Cancelled · {t}',
  inv_le_created: 'Created {t}',
  inv_le_expired: 'Expired · {t}',
  inv_le_failed: 'A payment attempt failed · {t}',
  inv_le_none: 'Not opened yet',
  inv_le_opened: 'Link opened {t}',
  inv_le_paid: 'Collected {m} · {t}',
  inv_le_refunded: 'Refunded {a} · {t}',
  inv_le_sent: 'Sent {t}',
  inv_le_started: 'Started paying · {t}',

  // Payment methods (each begins with a blank)
  inv_m_card: ' by card',
  inv_m_crypto: ' in crypto',
  inv_m_wallet: ' with a Moxelta wallet',

  // Detail rows
  inv_r_customer: 'Customer',
  inv_r_desc: 'Description',
  inv_r_due: 'Pay by',
  inv_r_email: 'Email',
  inv_r_fee: 'Fee',
  inv_r_net: 'Yours',
  inv_r_phone: 'Phone',
  inv_r_ref: 'Reference',
  inv_r_refund: 'Refunded',

  // Why invoices cannot be made
  inv_reason: 'Reason: “{r}”',
  inv_reason_IDENTITY_REQUIRED: 'Verify your identity first to make invoices.',
  inv_reason_INVOICES_DISABLED: 'Invoices are not on for your account.',
  inv_reason_INVOICE_LIMIT_OPEN:
    'You have {n} open invoices, the limit. Wait until one is paid or ends, or cancel one.',

  // Share sheet buttons
  inv_sh_copy: 'Copy link',
  inv_sh_image: 'Invoice picture',
  inv_sh_other: 'More',
  inv_sh_sms: 'SMS',
  inv_sh_whatsapp: 'WhatsApp',

  // Sharing
  inv_share_link: 'Share link',
  inv_share_msg: 'Hi {name}, here is invoice {n} for {a} from {shop}. You can pay it here: {url}',
  inv_share_note:
    'Every time they open the link or try to pay, you get a notice and it is added to the record.',
  inv_share_sub: 'The link opens the payment page, or the Moxelta app if they have it.',
  inv_share_t: 'Share the invoice with {name}',

  // Status chips
  inv_st_cancelled: 'Cancelled',
  inv_st_expired: 'Expired unpaid',
  inv_st_failed: 'Payment failed',
  inv_st_paid: 'Paid',
  inv_st_part_refunded: 'Paid · part refunded',
  inv_st_refunded: 'Refunded',
  inv_st_waiting: 'Waiting',

  // Invoice pages
  inv_amount: 'Amount',
  inv_cancel: 'Cancel invoice',
  inv_cancel_q: 'Cancel this invoice? The link will stop working.',
  inv_cancelled_ok: 'Invoice cancelled',
  inv_create: 'Create and share',
  inv_email: 'Email',
  inv_ends: 'Ends {t}',
  inv_err_sub: 'Check the internet and try again.',
  inv_err_t: "We couldn't load the invoices",
  inv_fee: 'Receiving fee {p}',
  inv_for: 'Who is it for?',
  inv_for_name: 'Invoice for {name}',
  inv_hold: '{a} held until {d}, then free to withdraw.',
  inv_limits:
    'Up to {max} USD per invoice · {paid} of {cap} USD collected this month · {open} of {open_max} open',
  inv_link_dead: 'the link no longer works',
  inv_more: 'Show more',
  inv_my: 'My invoices',
  inv_my_sub: 'Make an invoice and send its link to anyone',
  inv_n: 'Invoice {n}',
  inv_name_hint: 'Customer name',
  inv_net: 'You get',
  inv_net_line: 'You get {a} after the fee',
  inv_new: 'New invoice',
  inv_new_sub: 'It reaches the customer as a link, and you see everything that happens to it',
  inv_pays_exact: 'The customer pays exactly {a} · today ≈ {usd} USD',
  inv_pays_usd: 'The customer pays exactly {a}',
  inv_personal: 'Personal invoice',
  inv_personal_note: 'This invoice is from a person, not a shop.',
  inv_phone: 'Phone',
  inv_qr: 'QR',
  inv_recreate: 'New invoice with the same details',
  inv_ref_line: 'ref {r}',
  inv_refund: 'Refund',
  inv_sum_paid: 'Collected this month · {n}',
  inv_sum_waiting: 'Waiting · {n}',
  inv_tl_sub: 'Newest on top. Only you see this record.',
  inv_tl_title: 'Everything that happened',
  inv_what: 'What is it for?',
  inv_what_hint: 'e.g. a birthday cake',
} as const satisfies Record<string, string>;

/**
 * The literal names of the invoice texts as a union. `satisfies` checks that every value is a
 * string without widening the table, so the keys survive; a `Record<string, string>` annotation on
 * the table would turn this type into plain `string` and a misspelt key would compile. A table
 * typed `Record<InvoicesKey, string>` must hold each of these keys and, written as a literal, no
 * others. Counted forms such as "inv_reason_INVOICE_LIMIT_OPEN:one" are not in the union, as they
 * live in the plurals table under the same key with a category added. A key added or dropped also
 * changes the listed keys and the count in the table tests.
 */
export type InvoicesKey = keyof typeof invoicesEn;
