/*
 * Derives two lists from the store's albums, those on the device and those still downloading or
 * waiting for Wi-Fi, and draws them under the space figures and the download controls. Folder
 * sizes and free space are not in the store: a hook measures them on focus and keeps them in local
 * state, so they arrive later than the list. Connectivity is also local state, passed along when
 * every download is started. Presses dispatch thunks whose rejections are logged; the screen then
 * changes only through what the store reports back.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { sameAlbumId, type AlbumRecord } from '../../app/records';
import type { AppDispatch, RootState } from '../../app/store';
import { albumFolder } from '../../download/albumPaths';
import { confirmRemoval, downloadAll, isLeftToDownload, removeAlbum } from '../../download/manageDownloads';
import { setWifiOnly } from '../../download/wifiRule';
import { headerTitle, translate } from '../../i18n/translator';
import { useLocale } from '../../i18n/useLocale';
import { files } from '../../platform/files';
import { network } from '../../platform/network';
import { storageSpace } from '../../platform/storageSpace';
import { logFailure } from '../../player/asyncHelpers';
import { Colors, Palette } from '../../theme/colors';
import { Metrics } from '../../theme/metrics';
import { coverImage } from '../player/AlbumTile';
import { ReadingPage } from '../common/ReadingPage';
import { byteSize } from './byteSize';

const W = Metrics.WIDTH;
/**
 * Covers take 12% of the width, so 48 on a screen 400 wide.
 */
const COVER = 0.12 * W;

/**
 * An album counts as downloading when it has both a progress of zero or more and a positive job
 * id, or when it is waiting for Wi-Fi. Progress 0 with job id "7" qualifies; progress 0 with no
 * job does not, because Number(undefined) is NaN and fails the comparison.
 */
const isDownloading = (album: AlbumRecord, waiting: readonly string[]) =>
  (album.downloadProgress >= 0 && Number(album.jobId) > 0) || waiting.some((id) => sameAlbumId(id, album.album_id));

/** The room each downloaded album takes, read afresh when the screen is shown and when the list changes. */
function useRoom(downloaded: readonly AlbumRecord[]): { sizes: Map<number, number>; free: number | null | undefined } {
  const [sizes, setSizes] = useState(new Map<number, number>());
  // Three states: undefined while the answer is pending, null when it could not be read, otherwise
  // a number of bytes.
  const [free, setFree] = useState<number | null | undefined>(undefined);
  // The ids joined into one string give a dependency that compares by value. Albums 101 and 102
  // yield "101,102" however often the filtered array is rebuilt, so a progress report does not
  // start a new measurement.
  const key = downloaded.map((album) => album.album_id).join(',');
  const measure = useCallback(() => {
    let live = true;
    // A folder that cannot be measured counts as 0, so one failure does not reject the whole
    // batch. Promise.all keeps the order of its input, which lets the index n pair each size with
    // its album.
    Promise.all(downloaded.map((album) => files.sizeOf(albumFolder(album)).catch(() => 0)))
      .then((measured) => live && setSizes(new Map(downloaded.map((album, n) => [album.album_id, measured[n]]))))
      .catch(logFailure('measuring the albums'));
    storageSpace
      .freeBytes()
      .then((bytes) => live && setFree(bytes))
      .catch(() => live && setFree(null));
    // Runs on blur, on unmount and before a new measurement. Results of the older run are then
    // dropped instead of overwriting the sizes of a newer list.
    return () => {
      live = false;
    };
    // Measured again when the set of downloaded albums changes, not at every progress report.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Depends on measure keeping its identity between renders: a new function on each render would
  // measure again each time, and the state it sets would cause the next render.
  useFocusEffect(measure);
  return { sizes, free };
}

/** The albums on the device with the room each takes, the total and the free room, and the downloads under way. */
export function DownloadsScreen() {
  const locale = useLocale();
  const dispatch = useDispatch<AppDispatch>();
  // The fallback creates a new array on each call, so plain reference equality would see a change
  // after every action while albums is missing. shallowEqual treats two empty arrays as the same.
  const albums = useSelector((state: RootState) => state.albumlist.albums ?? [], shallowEqual);
  const waiting = useSelector((state: RootState) => state.downloads.waitingForWifi ?? [], shallowEqual);
  // An unset value counts as off.
  const wifiOnly = useSelector((state: RootState) => state.downloads.wifiOnly === true);
  const downloaded = albums.filter((album) => album.download_status === '1');
  // Finished albums are excluded first, so a leftover job id or waiting entry cannot place an
  // album in both lists.
  const running = albums.filter((album) => album.download_status !== '1' && isDownloading(album, waiting));
  // The button needs at least one album that is left to download and not already held for Wi-Fi;
  // if all remaining ones are waiting, it is disabled.
  const canDownloadAll = albums.some((album) => isLeftToDownload(album) && !waiting.some((id) => sameAlbumId(id, album.album_id)));
  const { sizes, free } = useRoom(downloaded);
  // Albums not yet measured add 0, so this sum can be too low for a while. It is therefore shown
  // only when the number of measured sizes equals the number of downloaded albums: with two sizes
  // for three albums the row shows the ellipsis.
  const total = downloaded.reduce((sum, album) => sum + (sizes.get(album.album_id) ?? 0), 0);
  // Starts as false, so until the first reading arrives a press on the download button passes on
  // that there is no connection.
  const [connected, setConnected] = useState(false);

  // The current state is read once and later changes come through the subscription. The live flag
  // covers only the one-time reading, which cannot be cancelled; the subscription is ended by its
  // own function.
  useEffect(() => {
    let live = true;
    network
      .isConnected()
      .then((value) => live && setConnected(value))
      .catch(logFailure('reading the connectivity'));
    const unsubscribe = network.subscribe(setConnected);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  // Keeps the pending, unreadable and known cases apart in the text. An album without an entry in
  // the size map gives undefined and so shows the ellipsis, while a measured 1500000 bytes reads
  // 1.5 in English, with the megabyte text.
  const size = (bytes: number | null | undefined) => (bytes === undefined ? '…' : bytes === null ? translate('downloads_unknown') : byteSize(bytes, locale));

  return (
    <ReadingPage title={headerTitle('downloads')} testID="downloads-screen">
      <View style={styles.row}>
        <Text style={styles.label}>{translate('downloads_total')}</Text>
        <Text style={styles.value} testID="downloads-total">
          {size(sizes.size === downloaded.length ? total : undefined)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{translate('downloads_free')}</Text>
        <Text style={styles.value} testID="downloads-free">
          {size(free)}
        </Text>
      </View>
      {network.tellsConnectionKind ? (
        <Pressable
          onPress={() => void dispatch(setWifiOnly(!wifiOnly)).catch(logFailure('storing the switch for Wi-Fi'))}
          style={styles.row}
          accessibilityRole="button"
          aria-pressed={wifiOnly}
          accessibilityLabel={translate('downloads_wifi_only')}
          testID="downloads-wifi-only"
        >
          <Text style={styles.label}>{translate('downloads_wifi_only')}</Text>
          <View style={[styles.switchTrack, wifiOnly && styles.switchTrackOn]}>
            <View style={[styles.switchKnob, wifiOnly && styles.switchKnobOn]} />
          </View>
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => void dispatch(downloadAll(connected)).catch(logFailure('starting every download'))}
        disabled={!canDownloadAll}
        accessibilityRole="button"
        aria-disabled={!canDownloadAll}
        style={[styles.primary, !canDownloadAll && styles.primaryDisabled]}
        testID="downloads-download-all"
      >
        <Text style={styles.primaryText}>{translate('downloads_download_all')}</Text>
      </Pressable>

      {running.length > 0 ? (
        <Text style={styles.heading} accessibilityRole="header">
          {translate('downloads_running')}
        </Text>
      ) : null}
      {running.map((album) => {
        // A held album shows the waiting text in place of both the bar and the percentage.
        const held = waiting.some((id) => sameAlbumId(id, album.album_id));
        // A waiting album may carry a negative progress, which is raised to 0 before it is used.
        // Rounding down keeps 100% for a complete download: 0.456 gives 45 and 0.999 gives 99.
        const percent = Math.floor(100 * Math.max(0, album.downloadProgress));
        return (
          <View key={album.album_id} style={styles.albumRow} testID={`downloading-${album.album_id}`}>
            <Image source={coverImage(album.image_gray)} style={styles.cover} />
            <View style={styles.albumText}>
              <Text style={styles.title} numberOfLines={1}>
                {album.title}
              </Text>
              {held ? (
                <Text style={styles.detail}>{translate('download_waiting_wifi')}</Text>
              ) : (
                <View
                  style={styles.bar}
                  accessibilityRole="progressbar"
                  accessibilityLabel={album.title}
                  accessibilityValue={{ now: percent, min: 0, max: 100 }}
                  testID="download-progress"
                >
                  <View style={[styles.barFill, { width: `${percent}%` }]} />
                </View>
              )}
            </View>
            {held ? null : <Text style={styles.detail}>{`${percent}%`}</Text>}
          </View>
        );
      })}

      <Text style={styles.heading} accessibilityRole="header">
        {translate('downloads_on_device')}
      </Text>
      {downloaded.length === 0 ? <Text style={[styles.detail, styles.empty]}>{translate('downloads_none')}</Text> : null}
      {downloaded.map((album) => (
        <View key={album.album_id} style={styles.albumRow} testID={`downloaded-${album.album_id}`}>
          <Image source={coverImage(album.album_image)} style={styles.cover} />
          <View style={styles.albumText}>
            <Text style={styles.title} numberOfLines={1}>
              {album.title}
            </Text>
            <Text style={styles.detail} testID="album-size">
              {size(sizes.get(album.album_id))}
            </Text>
          </View>
          <Pressable
            onPress={() => confirmRemoval(album, () => void dispatch(removeAlbum(album.album_id)).catch(logFailure('removing the album')))}
            style={styles.remove}
            accessibilityRole="button"
            accessibilityLabel={`${translate('downloads_remove')}: ${album.title}`}
            testID={`remove-${album.album_id}`}
          >
            <Text style={styles.removeText}>{translate('downloads_remove')}</Text>
          </Pressable>
        </View>
      ))}
    </ReadingPage>
  );
}

/**
 * Sizes based on W are computed once, when the module loads, and do not follow a later change of
 * the width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderBottomColor: Palette.rowLine,
  },
  label: { fontSize: W * 0.035, color: 'black' },
  value: { fontSize: W * 0.035, color: Colors.blueColor, fontWeight: 'bold' },
  switchTrack: { width: 40, height: 22, borderRadius: 11, backgroundColor: Palette.inactive, justifyContent: 'center', paddingHorizontal: 2 },
  switchTrackOn: { backgroundColor: Colors.blueColor },
  switchKnob: { width: 18, height: 18, borderRadius: 9, backgroundColor: 'white' },
  switchKnobOn: { alignSelf: 'flex-end', backgroundColor: Colors.yellowColor },
  primary: { alignSelf: 'center', marginVertical: 16, paddingVertical: 10, paddingHorizontal: 26, borderRadius: 22, backgroundColor: Colors.blueColor },
  primaryDisabled: { backgroundColor: '#8E94A3' },
  primaryText: { color: 'white', fontWeight: 'bold', fontSize: W * 0.035 },
  heading: { color: Colors.blueColor, fontSize: 0.03 * W, fontWeight: 'bold', paddingHorizontal: 18, paddingTop: 14, paddingBottom: 6 },
  albumRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderBottomColor: Palette.rowLine,
  },
  cover: { width: COVER, height: COVER, borderRadius: 8 },
  albumText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: W * 0.035, color: 'black' },
  detail: { fontSize: W * 0.03, color: Palette.darkGrey, marginTop: 2 },
  empty: { paddingHorizontal: 18 },
  bar: { height: 6, borderRadius: 3, backgroundColor: Palette.inactive, overflow: 'hidden', marginTop: 6 },
  barFill: { height: '100%', backgroundColor: Colors.blueColor },
  remove: { paddingVertical: 6, paddingHorizontal: 14, borderRadius: 16, borderWidth: 1.5, borderColor: Colors.blueColor },
  removeText: { color: Colors.blueColor, fontWeight: 'bold', fontSize: W * 0.03 },
});
