/** The length of a video at an object address, from its metadata only; 0 when it has not loaded within 5 s. */
export function probeVideoDuration(address: string, timeoutMs = 5000): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (seconds: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(0), timeoutMs);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => finish(Number.isFinite(video.duration) ? video.duration : 0);
    video.onerror = () => finish(0);
    video.src = address;
  });
}
