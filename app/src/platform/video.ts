export interface VideoPlatform {
  /** Plays a video full screen; resolves when the player is closed or the video fails. */
  play(url: string): Promise<void>;
}

/**
 * Full-screen HTML5 video with a close button; any failure just closes it. Like a phone's
 * own player it takes the back key while it shows, so the key closes it and nothing else.
 */
export function webVideo(doc: Document = document, takeBackKey: (close: () => void) => () => void = () => () => {}): VideoPlatform {
  return {
    play(url) {
      return new Promise((resolve) => {
        const layer = doc.createElement('div');
        layer.className = 'ocu-video-layer';
        layer.setAttribute('role', 'dialog');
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
        const done = () => {
          release();
          video.pause();
          layer.remove();
          resolve();
        };
        close.addEventListener('click', done);
        video.addEventListener('ended', done);
        video.addEventListener('error', done);
        doc.body.append(layer);
        release = takeBackKey(done);
      });
    },
  };
}
