// The support page's two large buttons, among the app's own files (public/img/).
export const SUPPORT_PICTURES = {
  call: '/img/support-call.png',
  mail: '/img/support-mail.png',
} as const;
