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

/** A person's picture address, or the default avatar when it is null, absent or empty. */
export function avatarOrDefault(
  useravatar: string | null | undefined,
  fallback: string = defaultAvatar(),
): string {
  return typeof useravatar === 'string' && useravatar.trim() !== '' ? useravatar : fallback;
}
