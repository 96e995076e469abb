/*
 * Draws Home as a vertical list of sections, each a wave banner or a titled horizontal shelf of
 * cards. The loading hook yields either a loading state, an error text or the data; only the data
 * is turned into sections, which renderSection maps to components. The cards know nothing of
 * navigation or the player: they call back, and HomeScreen opens a screen or starts playback. The
 * active track's id travels the other way, from the player's state through both list levels down
 * to the card that carries the playing mark.
 */
import { useCallback, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteInfo, Song } from '../api';
import { usePlayer, usePlayerState } from '../app/hooks';
import { routeArtwork } from '../assets/routeArtwork';
import { CoveredPressable } from '../components/CoveredPressable';
import { lineEnd } from '../components/lineEnd';
import { MoreButton } from '../components/MoreButton';
import { PlayMark } from '../components/PlayMark';
import { playLabel } from '../components/songLabels';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import type { TabScreenNavigation } from '../navigation/navigationTypes';
import { PillButton } from '../components/PillButton';
import { ScreenMessage } from '../components/ScreenMessage';
import { useCatalogueLoad } from './useCatalogueLoad';

/** Free space at the end of the list, so its end scrolls clear of the tab bar and mini player. */

type Section = { type: 'wave' } | { type: 'routes'; routes: RouteInfo[] } | { type: 'new'; songs: Song[] };

/** What Home opens: the wave tab, a route's page, a song's card. */
export type HomeNavigation = Pick<TabScreenNavigation, 'navigate'>;

/**
 * The first tab: the wave banner, the routes and the new songs, which play as a list of their own.
 * Its navigation comes as the tab's prop, so the first frame can draw it before the navigation's
 * own modules are read.
 */
export function HomeScreen({ navigation }: { navigation: HomeNavigation }) {
  const player = usePlayer();
  // The argument is the text shown when a failure brings no message of its own.
  const { loading, error, data } = useCatalogueLoad('Ошибка загрузки');
  // Selects just the id, as nothing else of the player's state is drawn here. It is undefined
  // while no track is active, and then no card matches.
  const activeId = usePlayerState((state) => state.activeTrack?.id);

  // Kept the same between renders until one of its dependencies changes. `activeId` must stay
  // among them, or the cards would go on comparing with an old track. The hook also has to stay
  // above the early returns below, since hooks must run in the same order on every render.
  const renderSection = useCallback(
    ({ item }: { item: Section }) => {
      switch (item.type) {
        case 'wave':
          // The time makes each press carry a new `start` value, so a second press differs from
          // the params the tab already has.
          return <WaveBanner onStart={() => navigation.navigate('WaveTab', { start: Date.now() })} />;
        case 'routes':
          return (
            <Shelf
              title="Подборки"
              data={item.routes}
              renderItem={(route) => (
                <RouteCard
                  route={route}
                  onOpen={() => navigation.navigate('RouteDetails', { routeSlug: route.slug, routeName: route.name })}
                />
              )}
            />
          );
        case 'new':
          // The queue is this section's own songs, starting at the tapped one: tapping a in [a, b]
          // plays a and leaves b to follow. `active` compares a slug with a track id, so it relies
          // on tracks being identified by their slug. A rejected `playList` is swallowed here,
          // which keeps it from becoming an unhandled rejection. `extraData` is needed because a
          // track change leaves `data` the same, and the shelf would otherwise not redraw its
          // cards.
          return (
            <Shelf
              title="Новые песни"
              data={item.songs}
              extraData={activeId}
              renderItem={(song) => (
                <NewSongCard
                  song={song}
                  active={song.slug === activeId}
                  onPlay={() => player.playList(item.songs, song.slug).catch(() => undefined)}
                  onOpenCard={() => navigation.navigate('Song', { slug: song.slug })}
                />
              )}
            />
          );
      }
    },
    [navigation, activeId, player],
  );

  if (loading) return <ScreenMessage kind="loading" text="Загрузка..." />;
  // Compared with null and not by truthiness, so even an empty error text would stop the list from
  // being drawn.
  if (error !== null) return <ScreenMessage kind="error" text={error} />;

  // The banner and the routes are there whatever the data holds; without routes the shelf is just
  // its title.
  const sections: Section[] = [{ type: 'wave' }, { type: 'routes', routes: data?.routes ?? [] }];
  const newSongs = data?.newSongs ?? [];
  // Comes last, and only with songs in it, so no title stands over an empty row.
  if (newSongs.length > 0) sections.push({ type: 'new', songs: newSongs });

  // The section type is enough as a key because each type occurs at most once; a second section of
  // the same type would need another key.
  return (
    <FlatList
      testID="home-screen"
      style={styles.page}
      data={sections}
      extraData={activeId}
      keyExtractor={(section) => section.type}
      renderItem={renderSection}
      contentContainerStyle={{ paddingBottom: LIST_END_SPACE }}
    />
  );
}

/** A section title over a horizontal row of cards keyed by slug, in the server's order. */
function Shelf<T extends { slug: string }>(props: {
  title: string;
  /**
   * Slugs must be unique within one shelf, as they are its list keys.
   */
  data: T[];
  /**
   * Whatever the cards' look depends on besides `data`. The routes shelf passes none, since its
   * cards draw nothing but their route.
   */
  extraData?: unknown;
  renderItem: (item: T) => ReactElement;
}) {
  // A list inside a list works here because the two scroll in different directions; React Native
  // warns about nesting lists of the same direction.
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {props.title}
      </Text>
      <FlatList
        horizontal
        data={props.data}
        extraData={props.extraData}
        keyExtractor={(item) => item.slug}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowContent}
        renderItem={({ item }) => props.renderItem(item)}
      />
    </View>
  );
}

/**
 * The button shows a short label and speaks a longer one that names the wave, since a screen
 * reader may reach it without the title above.
 */
function WaveBanner({ onStart }: { onStart: () => void }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.kicker}>Velunor Radio</Text>
      <Text accessibilityRole="header" style={styles.bannerTitle}>
        Моя волна
      </Text>
      <Text style={styles.bannerText}>Бесконечный поток песен по маршрутам, настроению и памяти прослушиваний.</Text>
      <PillButton label="Запустить" spoken="Запустить «Мою волну»" onPress={onStart} style={styles.button} />
    </View>
  );
}

/**
 * `count > 0` decides three things together: the spoken label, the treatment of the name's end,
 * and the count line. With «Гий» and 5 the label is "Маршрут «Гий», 5 песен"; with 0 it is
 * "Маршрут «Гий»" and no count is drawn.
 */
function RouteCard({ route, onOpen }: { route: RouteInfo; onOpen: () => void }) {
  // Falsy for a slug without artwork; the card then draws a plain square of the same size, so the
  // names in the row stay level.
  const picture = routeArtwork(route.slug);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={route.count > 0 ? `Маршрут «${route.name}», ${route.count} песен` : `Маршрут «${route.name}»`}
      style={styles.routeCard}
      onPress={onOpen}
    >
      {picture ? (
        <Image source={picture} style={styles.routePicture} testID={`route-picture-${route.slug}`} />
      ) : (
        <View style={[styles.routePicture, styles.blank]} testID={`route-blank-${route.slug}`} />
      )}
      <Text style={styles.routeName} numberOfLines={2}>
        {route.count > 0 ? lineEnd(route.name) : route.name}
      </Text>
      {route.count > 0 ? <Text style={styles.muted}>{`${route.count} песен`}</Text> : null}
    </Pressable>
  );
}

interface NewSongCardProps {
  song: Song;
  /**
   * Adds the accent border and the play mark.
   */
  active: boolean;
  onPlay: () => void;
  onOpenCard: () => void;
}

/**
 * MoreButton is a sibling of the pressable area and not its child, so pressing it opens the card
 * without also starting playback. A null or empty style leaves out its line.
 */
function NewSongCard({ song, active, onPlay, onOpenCard }: NewSongCardProps) {
  return (
    <View style={styles.songCardBox} testID="new-song-card">
      <CoveredPressable
        accessibilityLabel={playLabel(song.title)}
        contentStyle={[styles.songCard, active && styles.songCardActive]}
        onPress={onPlay}
      >
        <Text style={styles.songTitle} numberOfLines={1}>
          {song.title}
        </Text>
        {song.style ? (
          <Text style={styles.songStyle} numberOfLines={2}>
            {song.style}
          </Text>
        ) : null}
        {active ? (
          <View style={styles.songMark}>
            <PlayMark />
          </View>
        ) : null}
      </CoveredPressable>
      <MoreButton title={song.title} onPress={onOpenCard} round style={styles.more} />
    </View>
  );
}

/**
 * Some sizes depend on each other. A route picture is as wide as its card, and `blank` only adds a
 * colour over `routePicture`. A song card has a fixed height, so cards with and without a style
 * line up. Its right padding of 38 keeps the text clear of the "..." button and the play mark,
 * which are positioned absolutely and take no room of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  muted: { color: palette.textMuted, fontSize: 13 },
  banner: {
    margin: 16,
    padding: 18,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    gap: 8,
  },
  kicker: { color: palette.accent, fontSize: 11, fontWeight: '800', letterSpacing: 1.4, textTransform: 'uppercase' },
  bannerTitle: { color: palette.text, fontSize: 26, fontWeight: '800' },
  bannerText: { color: palette.textMuted, fontSize: 14, lineHeight: 20 },
  button: { alignSelf: 'flex-start', marginTop: 6 },
  section: { marginTop: 8, marginBottom: 8 },
  sectionTitle: { color: palette.text, fontSize: 18, fontWeight: '800', marginHorizontal: 16, marginBottom: 10 },
  rowContent: { paddingHorizontal: 16, gap: 12 },
  routeCard: { width: 140, gap: 4 },
  routePicture: { width: 140, height: 140, borderRadius: 16 },
  blank: { backgroundColor: palette.surface },
  routeName: { color: palette.text, fontSize: 14, fontWeight: '700', marginTop: 4 },
  songCardBox: { width: 180 },
  songCard: {
    height: 110,
    padding: 14,
    paddingRight: 38,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceSoft,
    gap: 6,
  },
  songCardActive: { borderColor: palette.accent },
  songTitle: { color: palette.text, fontSize: 15, fontWeight: '800' },
  songStyle: { color: palette.textMuted, fontSize: 13 },
  songMark: { position: 'absolute', right: 10, bottom: 10 },
  more: { position: 'absolute', top: 8, right: 8 },
});
