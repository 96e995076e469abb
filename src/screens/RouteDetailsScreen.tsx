/*
 * Shows one route of the catalogue and plays or downloads it. The slug from the navigation params
 * picks the songs, the stored route entry and the artwork; the one song list made from it feeds
 * the rows, the count, playback and both download parts, so they agree on content and order. The
 * route entry adds only the name and the description, so the page also works for a slug that the
 * route list lacks.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { RouteInfo, Song } from '../api';
import { usePlayer, usePlayerState } from '../app/hooks';
import { routeArtwork } from '../assets/routeArtwork';
import { AtmosBackground } from '../components/AtmosBackground';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { SongRow } from '../components/SongRow';
import { useSongMarks } from '../components/useSongMarks';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import type { StackScreenNavigation } from '../navigation/navigationTypes';
import { PillButton } from '../components/PillButton';
import { RouteDownloadButton, RouteDownloadStatus } from './RouteDownload';
import { playFromList } from '../discovery/playFromList';
import { routeSongs } from '../discovery/routeSongs';
import { ScreenMessage } from '../components/ScreenMessage';
import { useCatalogueLoad } from './useCatalogueLoad';

/**
 * A fixed empty list for the time before data arrives. A new [] on each render would count as a
 * change and rebuild the song list and the callbacks that depend on it.
 */
const NO_SONGS: Song[] = [];
const NO_ROUTES: RouteInfo[] = [];

/** One route: its artwork, name, description and count, then its songs in their set order. */
export function RouteDetailsScreen() {
  const navigation = useNavigation<StackScreenNavigation>();
  const { routeSlug, routeName } = useRoute<RouteProp<RootStackParamList, 'RouteDetails'>>().params;
  const { loading, error, data } = useCatalogueLoad('Не удалось загрузить маршрут');
  const player = usePlayer();
  // Only the id is selected, not the entire track. It is compared with song slugs below, as the
  // player's tracks carry the slug as their id.
  const activeId = usePlayerState((state) => state.activeTrack?.id);
  const markOf = useSongMarks();

  const songs = data?.songs ?? NO_SONGS;
  const routes = data?.routes ?? NO_ROUTES;
  // Undefined while loading and for a slug that is not in the route list; the title and
  // description below allow for both.
  const route = routes.find((item) => item.slug === routeSlug);
  const list = useMemo(() => routeSongs(songs, routeSlug), [songs, routeSlug]);
  // Uses || so that an empty name is skipped like a missing one. For "kaz" passed as "Казах" the
  // title starts as "Казах" and becomes "Казахстан" once the stored route is known; with neither
  // name it is "kaz".
  const title = route?.name || routeName || routeSlug;
  const picture = routeArtwork(routeSlug);

  // The header belongs to the navigator, so its title is set in an effect, again whenever the
  // stored name replaces the passed one.
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // Queues the route in the order shown, from the given song or, without a slug, from the start.
  // Callers wrap it in their own function, so a press event never arrives as the slug.
  const playRoute = useCallback((slug?: string) => playFromList(player, list, slug), [player, list]);

  // The position is the place in the sorted list counted from 1, not the song's stored order,
  // which may be absent or repeated. A song without a style shows the route's title instead.
  const renderRow = useCallback(
    ({ item, index }: { item: Song; index: number }) => (
      <SongRow
        title={item.title}
        subtitle={item.style || title}
        image={item.image}
        glyph="♪"
        position={index + 1}
        active={item.slug === activeId}
        mark={markOf(item.audioId)}
        onPlay={() => void playRoute(item.slug)}
        onOpenCard={() => navigation.navigate('Song', { slug: item.slug })}
      />
    ),
    [activeId, markOf, playRoute, navigation, title],
  );

  // The hooks all stand above this choice, since React needs them to run in the same order on
  // every render, whichever body is shown.
  let body;
  if (loading) {
    body = <ScreenMessage kind="loading" text="Загрузка маршрута..." transparent />;
  } else if (error !== null) {
    body = <ScreenMessage kind="error" text={error} transparent />;
  } else {
    const head = (
      <View style={styles.head}>
        {picture ? (
          <View style={styles.picture}>
            <Image source={picture} style={styles.pictureImage} resizeMode="cover" testID="route-artwork" />
          </View>
        ) : null}
        <Text style={styles.kicker}>Velunor Radio</Text>
        <Text style={styles.title}>{title}</Text>
        {route?.desc ? <Text style={styles.desc}>{route.desc}</Text> : null}
        <View style={styles.bottomLine}>
          <Text style={styles.count}>{`${list.length} песен`}</Text>
          <View style={styles.actions}>
            <RouteDownloadButton routeSlug={routeSlug} songs={list} />
            <PillButton label="Запустить" spoken={`Запустить маршрут «${title}»`} onPress={() => void playRoute()} />
          </View>
        </View>
        <RouteDownloadStatus routeSlug={routeSlug} songs={list} />
      </View>
    );
    // Slugs serve as row keys, so they must be unique within a route. The active id is passed as
    // extra data because the list itself stays the same array when another song starts, and the
    // highlight still has to move.
    body = (
      <FlatList
        testID="route-screen"
        data={list}
        extraData={activeId}
        keyExtractor={(song) => song.slug}
        renderItem={renderRow}
        ListHeaderComponent={head}
        ListEmptyComponent={<Text style={styles.empty}>В этом маршруте пока нет песен.</Text>}
        contentContainerStyle={styles.listEnd}
      />
    );
  }

  return <AtmosBackground>{body}</AtmosBackground>;
}

/**
 * The picture clips its content, because the rounded corners sit on the frame and the image fills
 * it completely. The line with the count and buttons may wrap when they do not fit side by side.
 */
const styles = StyleSheet.create({
  head: { padding: 16, gap: 8 },
  picture: { width: '100%', aspectRatio: 1.6, borderRadius: 20, overflow: 'hidden', marginBottom: 8 },
  pictureImage: { width: '100%', height: '100%' },
  kicker: { color: palette.accent, fontSize: 11, fontWeight: '800', letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { color: palette.text, fontSize: 26, fontWeight: '800' },
  desc: { color: palette.textMuted, fontSize: 14, lineHeight: 20 },
  bottomLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 8,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { color: palette.textMuted, fontSize: 14, fontWeight: '700' },
  empty: { color: palette.textMuted, fontSize: 14, textAlign: 'center', marginTop: 16, marginHorizontal: 24 },
  listEnd: { paddingBottom: LIST_END_SPACE },
});
