import type { LocalNotificationFields } from './types';

const BANNER_ID = 'tarvelo-notification';

/**
 * The browser has no notification tray for this app, so a displayed notification becomes a banner over the
 * page. It stays until the guest touches or closes it; a new one takes the place of the one before it.
 */
export function showNotificationBanner(
  fields: LocalNotificationFields,
  onOpen: () => void,
  page: Document = document,
): HTMLElement {
  page.getElementById(BANNER_ID)?.remove();

  const banner = page.createElement('div');
  banner.id = BANNER_ID;
  banner.setAttribute('role', 'alert');
  banner.dataset.notificationId = fields.id;
  Object.assign(banner.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    maxWidth: '480px',
    margin: '0 auto',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'stretch',
    background: '#11322C',
    color: '#FFFFFF',
    borderRadius: '8px',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
    fontFamily: "'Open Sans', OpenSans_400Regular, sans-serif",
  });

  const open = page.createElement('button');
  open.type = 'button';
  // The name holds all the text the button shows, so that what is read aloud matches what is seen.
  open.setAttribute('aria-label', `Abrir notificación: ${fields.title ?? ''} ${fields.body ?? ''}`.trim());
  Object.assign(open.style, {
    flex: '1',
    textAlign: 'left',
    background: 'transparent',
    color: 'inherit',
    border: 'none',
    padding: '12px 14px',
    cursor: 'pointer',
    font: 'inherit',
  });
  const title = page.createElement('strong');
  title.textContent = fields.title ?? '';
  Object.assign(title.style, { display: 'block', fontSize: '15px', marginBottom: '2px' });
  const body = page.createElement('span');
  body.textContent = fields.body ?? '';
  Object.assign(body.style, { display: 'block', fontSize: '14px', opacity: '0.9' });
  open.append(title, body);
  open.addEventListener('click', () => {
    banner.remove();
    onOpen();
  });

  const close = page.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Cerrar notificación');
  Object.assign(close.style, {
    background: 'transparent',
    color: 'inherit',
    border: 'none',
    padding: '0 14px',
    fontSize: '22px',
    cursor: 'pointer',
  });
  close.addEventListener('click', () => banner.remove());

  banner.append(open, close);
  page.body.append(banner);
  return banner;
}
