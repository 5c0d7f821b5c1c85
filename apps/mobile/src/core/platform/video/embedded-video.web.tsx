import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { EmbeddedVideoProps } from './video-types';

const PLAYER_ORIGIN = /^https:\/\/www\.youtube(-nocookie)?\.com$/;

/**
 * The web: the video service's embed page in an iframe (the privacy-enhanced host). With its
 * script interface on, the page reports errors by message, which is how a video that cannot be
 * shown is noticed.
 */
export function EmbeddedVideo({ videoId, onError, style, accessibilityLabel }: EmbeddedVideoProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!PLAYER_ORIGIN.test(event.origin) || event.source !== frame.current?.contentWindow) {
        return;
      }
      try {
        const data: unknown = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
        if ((data as { event?: unknown } | null)?.event === 'onError') reportError.current();
      } catch {
        // Not one of the player's messages.
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  const src =
    `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}` +
    `?enablejsapi=1&playsinline=1&rel=0&origin=${encodeURIComponent(origin)}`;

  return (
    <View style={style}>
      {createElement('iframe', {
        ref: frame,
        src,
        title: accessibilityLabel ?? 'Video',
        allow: 'accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen',
        allowFullScreen: true,
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%' },
        // The player answers with its events only after being told someone listens.
        onLoad: () =>
          frame.current?.contentWindow?.postMessage(
            JSON.stringify({ event: 'listening', id: videoId, channel: 'widget' }),
            '*',
          ),
        onError: () => reportError.current(),
      })}
    </View>
  );
}
