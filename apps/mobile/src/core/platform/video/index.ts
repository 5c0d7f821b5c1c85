export type { DirectVideoController, DirectVideoStatus, EmbeddedVideoProps } from './video-types';
export { EmbeddedVideo } from './embedded-video';
export { DirectVideoView, useDirectVideo } from './direct-video';
export { openExternalUrl } from './open-external';
export { InlineVideoView, useInlineVideo, type InlineVideoState } from './inline-video';
