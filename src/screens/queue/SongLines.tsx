import { Text, View } from 'react-native';

import type { Song } from '../../api';
import { songRowStyles } from '../../components/songRowStyles';

/** A queued song's title and, when it has one, its style line. */
export function SongLines({ song }: { song: Song }) {
  const style = typeof song.style === 'string' ? song.style : '';
  return (
    <View style={songRowStyles.texts}>
      <Text style={songRowStyles.title} numberOfLines={1}>
        {song.title}
      </Text>
      {style ? (
        <Text style={songRowStyles.subtitle} numberOfLines={1}>
          {style}
        </Text>
      ) : null}
    </View>
  );
}
