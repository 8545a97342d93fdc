import { useEffect, useState } from 'react';

/**
 * The poster of `videoUrl` as an address for an <img>, or undefined while it is being made
 * and when none could be made. The poster maker is loaded with the first video that needs one.
 */
export function useVideoPoster(videoUrl: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ video: string; src: string } | undefined>();
  useEffect(() => {
    if (!videoUrl) return;
    let objectUrl: string | undefined;
    let live = true;
    void (async () => {
      try {
        const { VideoPosterCache } = await import('./video_poster_cache');
        const file = await VideoPosterCache.poster(videoUrl);
        if (!file || !live) return;
        const blob = await file.blob();
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ video: videoUrl, src: objectUrl });
      } catch {
        // No poster: the caller keeps its placeholder.
      }
    })();
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [videoUrl]);
  return shown !== undefined && shown.video === videoUrl ? shown.src : undefined;
}
