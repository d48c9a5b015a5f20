import { settings } from './settings';

const DEFAULT_AVATAR_PATH = '/public/default/default.png';

/** The default avatar below `media_base_url`. */
export function defaultAvatar(mediaBaseUrl: string = settings.media_base_url): string {
  return `${mediaBaseUrl}${DEFAULT_AVATAR_PATH}`;
}

/** The default avatar as the client info popover shows it: the media host on port 3000. */
export function defaultAvatarOnMediaPort(mediaBaseUrl: string = settings.media_base_url): string {
  const address = new URL(DEFAULT_AVATAR_PATH, mediaBaseUrl);
  address.port = '3000';
  return address.href;
}

/** Addresses shown as a picture: web addresses and inline pictures; anything else is no picture. */
const PICTURE_ADDRESS = /^(https?:\/\/|data:image\/(png|jpeg|gif|webp);)/i;

/** A person's picture address, or the default avatar when it is null, absent, empty or no picture address. */
export function avatarOrDefault(
  useravatar: string | null | undefined,
  fallback: string = defaultAvatar(),
): string {
  return typeof useravatar === 'string' && PICTURE_ADDRESS.test(useravatar.trim())
    ? useravatar
    : fallback;
}
