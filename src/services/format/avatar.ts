import { settings } from '../settings';

/** The service hands out the default avatar from its media port, beside the media address. */
const MEDIA_PORT = '3000';
const DEFAULT_AVATAR_PATH = '/public/default/default.png';

/** The default avatar's address: below `media_base_url`, on port 3000. */
export function defaultAvatarAddress(mediaBaseUrl: string = settings.media_base_url): string {
  const address = new URL(DEFAULT_AVATAR_PATH, mediaBaseUrl);
  address.port = MEDIA_PORT;
  return address.href;
}

/** The avatar to show: the given address, or the default one when it is null, missing or empty. */
export function avatarAddress(
  useravatar: string | null | undefined,
  mediaBaseUrl: string = settings.media_base_url,
): string {
  return useravatar ? useravatar : defaultAvatarAddress(mediaBaseUrl);
}
