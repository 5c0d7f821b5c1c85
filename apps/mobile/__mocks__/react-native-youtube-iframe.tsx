// The embedded player needs a native web view; tests get a stand-in whose props they can read
// and whose callbacks (onError) they can call: `__players` holds the props of every render.
import { View } from 'react-native';

export interface EmbeddedProps {
  videoId?: string;
  play?: boolean;
  onError?: (error: string) => void;
}

export const __players: EmbeddedProps[] = [];

export default function YoutubePlayer(props: EmbeddedProps) {
  __players.push(props);
  return <View testID="youtube-player" />;
}
