// The widget's own pictures, drawn by scripts/supportImages.mjs.
export const SUPPORT_IMAGES = Object.freeze({
  logo: 'image/support_logo.png',
  phone: 'image/support_phone.png',
  phoneHover: 'image/support_phone_hover.png',
  qr: 'image/support_qr.png',
  qrHover: 'image/support_qr_hover.png',
  wecomQr: 'image/support_wecom_qr.png',
  splash: 'image/splash.png',
  packup: 'image/im_packup.png',
});
