// The app's configuration: the server's root address and the share addresses below it.
import { FILE_PATHS, SHARE_PATHS } from '@ocunest/protocol';

export interface Settings {
  UrlIP: string;
  shareurl: string;
  shareechart: string;
  shareImgUrl: string;
}

export function makeSettings(urlIp: string): Settings {
  const root = urlIp.replace(/\/+$/, '');
  return {
    UrlIP: root,
    shareurl: `${root}/${SHARE_PATHS.shareurl}`,
    shareechart: `${root}/${SHARE_PATHS.shareechart}`,
    shareImgUrl: `${root}/${SHARE_PATHS.shareImgUrl}`,
  };
}

/** The built app talks to its own origin unless VITE_URL_IP names another server. */
export function defaultSettings(): Settings {
  const configured = import.meta.env?.VITE_URL_IP as string | undefined;
  return makeSettings(configured || window.location.origin);
}

export type FileName = keyof typeof FILE_PATHS;

/**
 * The account's avatar: the server sends it to its owner only, and an <img> sends no headers,
 * so the address carries the session key as the operations do.
 */
export function avatarUrl(settings: Pick<Settings, 'UrlIP'>, file: string, accessKey: string): string {
  return `${fileUrl(settings, 'userHeadIcoUrl', file)}?accessKey=${encodeURIComponent(accessKey)}`;
}

/** The address of a server file; names whose path ends in "/" take a file name. */
export function fileUrl(settings: Pick<Settings, 'UrlIP'>, name: FileName, file = ''): string {
  return `${settings.UrlIP}/${FILE_PATHS[name]}${file}`;
}
