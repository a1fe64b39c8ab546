/*
 * Shows an album's details in a dialog over a dimmed ground, as headed sections of two-column
 * rows. AlbumInfoPanel turns the record's sections into the shape SectionList takes and passes
 * each item to Row. It keeps no state: whether it shows is decided by its props, and closing is
 * only reported through onClose. The styles at the end tie the sheet and the bar across its top
 * edge together through shared constants.
 */
import { Image, Modal, Platform, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { translate } from '../../i18n/translator';
import { Colors, Palette } from '../../theme/colors';
import { Images } from '../../theme/images';
import { Metrics } from '../../theme/metrics';
import type { AlbumInfoRecord, InfoRow } from './albumInfoTypes';

/**
 * Read once when the module loads, so the sizes worked out from it don't follow a later change of
 * window width.
 */
const W = Metrics.WIDTH;
/**
 * Serves both as the ground's vertical padding and as the line the bar is centred on; changing it
 * moves sheet and bar together.
 */
const GROUND_TOP = 50;
const BAR_HEIGHT = 50;

interface Props {
  visible: boolean;
  record: AlbumInfoRecord;
  /** The current album's title from the store; the record's own name is not shown. */
  title: string;
  /**
   * Called by the close button and by the system's request to close, such as Android's back
   * button. The owner must then set visible to false, or the dialog stays open.
   */
  onClose: () => void;
}

/**
 * With is_image set, the right cell shows a tick and info_detail is ignored. An empty discription
 * is left out altogether, so it leaves no gap under the label.
 */
function Row({ row }: { row: InfoRow }) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={styles.tittle}>{row.tittle}</Text>
        {row.discription ? <Text style={styles.discription}>{row.discription}</Text> : null}
      </View>
      <View style={styles.right}>
        {row.is_image ? <Image source={Images.icons.ic_tick} style={styles.tick} testID="info-tick" /> : <Text style={styles.detail}>{row.info_detail}</Text>}
      </View>
    </View>
  );
}

/** The current album's characteristics, section by section, in the language chosen when it opened. */
export function AlbumInfoPanel({ visible, record, title, onClose }: Props) {
  // SectionList expects each section's items under `data`. The record's order is kept, and a
  // section without rows still shows its heading.
  const sections = record.info.map((section) => ({ heading: section.heading, data: section.detail }));
  // The bar comes after the sheet so that it is drawn on top of it. Its full-width holder uses
  // box-none, so touches beside the bar reach what lies beneath while the close button still
  // works. Row keys include the index because two rows of a section may carry the same tittle. On
  // the web the list can take the focus, which allows scrolling by keyboard.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} aria-label={`${translate('a11y_album_info')}: ${title}`}>
      <View style={styles.ground} testID="info-panel">
        <View style={styles.sheet}>
          <View style={styles.titleArea}>
            {/* The design's yellow; the title is bold, large, and the dialog's name says it too. */}
            <Text style={styles.title} numberOfLines={2} testID="info-title">
              {title}
            </Text>
          </View>
          <Text style={styles.header}>{translate('info_header')}</Text>
          <SectionList
            sections={sections}
            keyExtractor={(row, index) => `${index}-${row.tittle}`}
            renderSectionHeader={({ section }) => (
              <View style={styles.sectionHeader}>
                <Text style={styles.sectionTitle}>{section.heading}</Text>
              </View>
            )}
            renderItem={({ item }) => <Row row={item} />}
            stickySectionHeadersEnabled={false}
            contentContainerStyle={styles.list}
            focusable={Platform.OS === 'web'}
            testID="info-list"
          />
        </View>
        <View style={styles.barPlace} pointerEvents="box-none">
          <View style={styles.bar}>
            <Image source={Images.icons.ic_info_main} style={styles.barIcon} />
            <Text style={styles.barTitle}>Info</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={translate('a11y_close')} testID="info-close" hitSlop={8}>
              <Image source={Images.icons.ic_cancel} style={styles.barIcon} />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The bar's top is 50 - 25 = 25, so it spans 25 to 75 and covers the sheet's first 25 points;
 * titleArea's top padding of half a bar keeps the title clear of it. `title` styles the dialog's
 * heading and `tittle` a row's label, so the two are not interchangeable. Rows have no top border,
 * since the row or heading above already draws that line. The sheet's hidden overflow clips the
 * list to its rounded corners.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: Palette.dimmed, paddingHorizontal: 20, paddingVertical: GROUND_TOP },
  sheet: { flex: 1, backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  titleArea: {
    height: 100,
    paddingTop: BAR_HEIGHT / 2,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.yellowColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Colors.yellowColor, fontWeight: 'bold', fontSize: 0.045 * W, textAlign: 'center' },
  header: { color: Colors.blueColor, fontWeight: 'bold', fontSize: 0.032 * W, textAlign: 'center', paddingVertical: 10 },
  list: { paddingHorizontal: 10, paddingBottom: 12 },
  sectionHeader: { backgroundColor: Colors.blueColor, borderWidth: 1, borderColor: '#D7D7D7', paddingVertical: 8, paddingHorizontal: 10 },
  sectionTitle: { color: 'white', fontWeight: 'bold', fontSize: 0.026 * W },
  row: {
    flexDirection: 'row',
    backgroundColor: Palette.lightGrey,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.yellowColor,
  },
  left: { width: '70%', padding: 8, borderRightWidth: 1, borderRightColor: Colors.yellowColor, justifyContent: 'center' },
  right: { width: '30%', padding: 8, alignItems: 'center', justifyContent: 'center' },
  tittle: { color: 'black', fontSize: 0.023 * W },
  discription: { color: 'black', fontSize: 0.022 * W, marginTop: 4 },
  detail: { color: 'black', fontSize: 0.023 * W, textAlign: 'center' },
  tick: { width: 16, height: 16 },
  barPlace: { position: 'absolute', left: 0, right: 0, top: GROUND_TOP - BAR_HEIGHT / 2, alignItems: 'center' },
  bar: {
    width: W - 70,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: Colors.blueColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  barIcon: { width: 24, height: 24 },
  barTitle: { color: 'white', fontWeight: 'bold', fontSize: 0.045 * W },
});
