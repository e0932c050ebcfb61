// Pictures beside the client page, loaded by their path relative to it (not bundled).
export const LOGIN_IMAGES = Object.freeze({ qr: 'image/qr.png', logo: 'image/logob.png', edit: 'image/edit.png' });
