export interface VideoPlatform {
  /**
   * Plays a video full screen; resolves when the player is closed, rejects with an Error
   * carrying the player's message when the video fails (the player is then closed).
   */
  play(url: string): Promise<void>;
}

/** The player's messages for the media error codes of HTML5 video. */
export const VIDEO_ERROR_TEXTS: Record<number, string> = {
  1: '视频加载已中止',
  2: '网络错误，视频加载失败',
  3: '视频解码失败，无法播放',
  4: '视频格式不支持或文件不存在',
};
export const VIDEO_ERROR_DEFAULT = '视频播放失败';

/**
 * Full-screen HTML5 video with a close button. Like a phone's own player it takes the back
 * key while it shows, so the key closes it and nothing else.
 */
export function webVideo(
  doc: Document = document,
  takeBackKey: (close: () => void) => () => void = () => () => {},
): VideoPlatform {
  return {
    play(url) {
      return new Promise((resolve, reject) => {
        const layer = doc.createElement('div');
        layer.className = 'ocu-video-layer';
        layer.setAttribute('role', 'dialog');
        layer.setAttribute('aria-label', '视频播放');
        const video = doc.createElement('video');
        video.src = url;
        video.controls = true;
        video.autoplay = true;
        video.playsInline = true;
        const close = doc.createElement('button');
        close.type = 'button';
        close.className = 'ocu-video-close';
        close.textContent = '关闭';
        layer.append(video, close);
        let release = () => {};
        const shut = () => {
          release();
          video.pause();
          layer.remove();
        };
        const done = () => {
          shut();
          resolve();
        };
        close.addEventListener('click', done);
        video.addEventListener('ended', done);
        video.addEventListener('error', () => {
          const code = video.error?.code;
          shut();
          reject(new Error((code && VIDEO_ERROR_TEXTS[code]) || VIDEO_ERROR_DEFAULT));
        });
        doc.body.append(layer);
        release = takeBackKey(done);
      });
    },
  };
}
