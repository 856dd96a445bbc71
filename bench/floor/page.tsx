/**
 * The stack's floor: page 1 of the latest releases drawn by react-dom and react-native-web and
 * nothing else (no navigator, no fonts, no stored data, no picture store), two columns of 16:9
 * cards with the snapshot, a shade, the title on one line and the episode number, under a top
 * bar with the logo. The page asks for page 1 from an inline script, as the app's page does, and
 * this code draws it once its answer and the code are both in. No app can draw its first grid
 * with this stack sooner; the start-up benchmark loads it in turns with the app and the bare page.
 * As the app does, it marks the first animation frame after its cards are in the document
 * (`performance.mark('first-grid')`).
 */
import { useLayoutEffect } from 'react';
import { AppRegistry, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

interface Episode {
  readonly id: number;
  readonly anime_title: string;
  readonly episode: number | string;
  readonly snapshot: string;
}

declare global {
  interface Window {
    __floorPage1: Promise<{ data: Episode[] }>;
  }
}

function Card({ episode }: { readonly episode: Episode }) {
  return (
    <View
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`${episode.anime_title} episode ${episode.episode}`}
    >
      <Image
        source={{ uri: episode.snapshot }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
      />
      <View style={styles.shade} />
      <Text style={styles.title} numberOfLines={1}>
        {episode.anime_title}
      </Text>
      <Text style={styles.number}>{String(episode.episode)}</Text>
    </View>
  );
}

function Floor({ episodes }: { readonly episodes: readonly Episode[] }) {
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('first-grid'));
  }, []);
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <View style={styles.logo} accessibilityRole="image" accessibilityLabel="velmora" />
      </View>
      <ScrollView contentContainerStyle={styles.grid}>
        {episodes.map((episode) => (
          <Card key={episode.id} episode={episode} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 64, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 114, height: 28, backgroundColor: '#D4045C' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  card: { width: '50%', aspectRatio: 16 / 9, padding: 4, overflow: 'hidden' },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  title: { position: 'absolute', left: 6, bottom: 6, maxWidth: '40%', color: '#F1FAEE' },
  number: { position: 'absolute', right: 6, bottom: 6, color: '#F1FAEE' },
});

void window.__floorPage1.then((answer) => {
  AppRegistry.registerComponent('floor', () => Floor);
  AppRegistry.runApplication('floor', {
    rootTag: document.getElementById('root') as never,
    initialProps: { episodes: answer.data.slice(0, 12) },
  });
});
