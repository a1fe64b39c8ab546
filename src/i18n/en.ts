/*
 * Holds the app's English texts in one flat object, from button labels and alerts to the long help
 * pages and the web addresses they link to. Values to fill in are marked in two ways, {n} in some
 * screen reader texts and %{name} elsewhere, so a changed text must keep the marks it has. The
 * keys are used as they stand, odd spellings included: renaming one here alone breaks whoever
 * reads it. The closing "as const" makes the entries read-only for the type checker and keeps the
 * plain texts as literal types; it does not freeze the object at run time.
 */
import { linkHosts } from './links';

/**
 * The addresses are put together once, when this module is loaded. The slash after the host is
 * written in the entries below, so a host that ended in one would give a double slash, as in
 * "//store"; intor_tune_pera_four shows the site's address just as it comes. The constant
 * downloads is a host and has nothing to do with the entry of the same name, which is the label
 * "Downloads". The documentation address appears in two entries, ut_1_pera_3_3_1 and
 * ut_2_pera_2_5_1, which have to change together.
 */
const { site, facebook, twitter, downloads } = linkHosts;

// Runs that continue into a link or another run keep their joining blank at the end;
// the screens place the runs side by side without adding any.
export const en = {
  albums: 'Albums',
  introduction: 'Introduction',
  instructions: 'Instructions',
  user_tip: 'User tips',
  settings: 'Language',
  logout: 'Logout',

  lang_franch: 'Langue\nFrançaise',
  lang_english: 'English\nLanguage',
  lang_spanish: 'Lengua\nEspañola',

  login_email: 'name@example.com',
  login_password: 'password',
  login_error: 'Incorrect credentials provided - please try again',

  networl_error: 'Please check your internet connection or try again later.',
  alert_server_wrong_resopnse: 'The server is not responding. Please try again later.',
  download_error_title: 'Connection interrupted. Please try again.',
  download_error_msg:
    'The connection has timed out. The server is taking too long to respond. Please try again later.',

  download_in_progress: 'Download in progress',
  alert_to_download_request: 'Please download or select any album to play.',
  alert_to_select_album_for_repeat: 'Please select any downloaded album to repeat.',
  alert_to_confirm_sequence_repeat: 'Do you wish to repeat the current sequence ?',
  alert_to_confirm_album_repeat: 'Do you wish to repeat the selected album ?',
  alert_to_cancel_repate: 'Do you wish to cancel continuous playback ?',
  alert_sequeance_making:
    'The album currently playing will stop when you make a sequence of albums.',
  alert_sequeance_playing_distroey:
    'Your new selection will stop and remove your currently playing sequence. Do you wish to proceed?',
  alert_sequeance_distory_on_album_selection:
    'The current sequence will stop and be removed with your new selection. Do you wish to proceed?',
  alert_not_accessible: 'Please purchase this album to download it',
  alert_not_enough_storage: 'There is not enough free storage space for this album. Please free some space and try again.',
  alert_permission:
    'Without Storage Permissions, some app functions may not work properly. Please go to Settings > Apps > Varelune > Permissions to enable Storage Permissions.',
  alert_track_missing: 'The file of this track is missing, so it cannot be played.',

  alert_logout: 'Are you sure you want to log out?',
  share_copied: 'The invitation to install Varelune has been copied: paste it into a message to share it.',

  // Names that screen readers speak for controls drawn without text.
  a11y_menu: 'Menu',
  a11y_close_menu: 'Close menu',
  a11y_previous_track: 'Previous track',
  a11y_next_track: 'Next track',
  a11y_play: 'Play',
  a11y_pause: 'Pause',
  a11y_repeat: 'Repeat',
  a11y_share: 'Share',
  a11y_feedback: 'Feedback',
  a11y_album_info: 'Album information',
  a11y_close: 'Close',
  a11y_message: 'Message',
  a11y_send: 'Send',
  a11y_busy: 'Please wait',

  info_header: 'SPECIFICITIES OF THE ALBUM',
  alert_feedback_titel: 'Feedback',
  alert_feedback_empty: 'Please enter your feedback first.',
  alert_feedback_successfull:
    'Your feedback has been submitted successfully! We thank you for your invaluable feedback.',

  fb_page: `${facebook}/varelune`,
  twitter_page: `${twitter}/varelune`,
  webshop: `${site}/store`,

  ins_download_info_subtitle: 'DOWNLOADING ALBUMS',
  ins_download_info:
    'Albums held by your account show a download mark on their grey cover. Tap it to start the download: a progress pie over the cover shows how much has arrived. Once the album is on your phone, the cover turns from grey to colour and the album is ready to play, even without a connection. If a download is interrupted, for instance by a lost connection, tap the album again to resume it. Albums that are not part of your account stay grey, and tapping one offers to take you to the web shop.',
  ins_album_selection_info_subtitle: 'SOLO ALBUM PLAYBACK',
  ins_album_selection_info:
    'Tap a downloaded album to select it on its own: its cover is framed in yellow and its tracks fill the list below. If a sequence of albums is selected at that moment, the app first asks you to confirm, because choosing a single album removes the sequence.',
  ins_sequence_info_subtitle: 'ALBUMS SEQUENCE PLAYBACK',
  ins_sequence_info:
    'To play several albums one after another, press and hold each downloaded album you want to add; press and hold it again to take it out. The number in the top-left corner of each cover shows its place in the sequence, which always follows the recommended order of the albums, from 1 to 6. A sequence cannot be changed while it is playing: touching an album at that time asks you to confirm before the sequence is stopped and replaced.',
  ins_repeat_info_subtitle: 'CONTINUOUS PLAYBACK (REPEAT)',
  ins_repeat_info:
    'Tap the repeat arrow to play the selected album, or the whole sequence, again and again without end: when the last track finishes, playback starts over from the first. Tap the arrow once more to end continuous playback. The app asks you to confirm each change.',
  ins_pause_play_info_subtitle: 'PLAYBACK',
  ins_pause_play_info:
    'The play button starts playback, and a second tap pauses it. You can also tap any track in the list to start it at once. An album always plays in the order of its tracks and is never shuffled, since each one is composed as a whole.',
  ins_left_right_subtitle: 'NAVIGATION',
  ins_left_right:
    'Use the arrow buttons to move to the previous or the next track, or tap the name of a track in the list. In sequence mode the albums play in their fixed order, so neither the arrows nor the track list change the track.',
  ins_info_subtitle: 'ALBUM INFORMATION',
  ins_info:
    'Tap the info button to open the properties of the selected album: its character, the moments it suits and how best to listen to it, set out in a short table. The cross at the top closes the panel.',

  intro_title:
    'MUSIC COMPOSED TO ACCOMPANY YOUR DAYS, YOUR NIGHTS AND EVERY MOMENT IN BETWEEN.',
  intro_second_title:
    'Varelune brings together six albums composed around four aims: bio active, well-being, vital support and awakened consciousness.',
  intro_bio_active: 'BIO ACTIVE',
  intro_bio_active_deatil: 'Sound textures shaped to follow the natural rhythms of daily life.',
  intro_well_being: 'WELL-BEING',
  intro_well_being_deatil: 'A calm, pleasant atmosphere that helps you unwind and feel at ease.',
  intro_vital_support: 'VITAL SUPPORT',
  intro_vital_support_detail: 'A gentle, steady presence beside you through the day and the night.',
  intro_awakened_consciousness: 'AWAKENED CONSCIOUSNESS',
  intro_awakened_consciousness_detail: 'Listening that invites attention, presence and inner clarity.',
  intro_tune_in_to_your_higher_self: 'TUNE IN TO YOUR HIGHER SELF',
  intro_tune_pera_one:
    'Varelune can be enjoyed in two ways: in conscious listening, when you sit back and give the music your full attention, or in inaudible mode, when it plays at a very low volume for hours in the background. In either mode, the albums are made to accompany:',
  intor_tune_pera_two:
    'a calmer atmosphere at home - quieter evenings and restful nights - focus at work and during study - yoga and physical activity - relaxed meals - intimate moments - more serene journeys',
  intor_tune_pera_three:
    'To learn more about the albums, how they were composed and the ideas behind them, visit our web site:',
  intor_tune_pera_four: site,

  ut_1: '1. Six Complementary Albums',
  ut_1_pera_1:
    'The six Varelune albums share the same foundation: slow, carefully balanced instrumental music, without lyrics or sudden changes in volume, composed to create a peaceful sound environment that can play for hours without becoming tiring.',
  ut_1_pera_2:
    'They form three series, Orvane, Sellomar and Quiren, and each album has a colour of its own: some are bright and stimulating, suited to the active hours of the day, while others are softer and deeper, suited to the evening and the night. Together they cover every moment of the day.',
  ut_1_pera_3_1: 'Each album has its own properties. ',
  ut_1_pera_3_2: 'They are described album by album on our ',
  ut_1_pera_3_3: 'documentation page',
  ut_1_pera_3_3_1: `${site}/documentation/`,
  ut_1_pera_3_4: ', and summed up on a printable poster that you can download from ',
  ut_1_pera_3_5: 'this link',
  ut_1_pera_3_5_1: `${downloads}/downloads/PARTICULARITIES_VARELUNE_CDs_A3_POSTER_EN_WHITE_v3.pdf`,
  ut_1_pera_4_1: 'KEY USER TIP: ',
  ut_1_pera_4_2:
    'In the player, tap the info button to see the properties of the album you have selected, at any time.',

  ut_2: '2. How to choose a Varelune album?',
  ut_2_pera_1_1: '2.1 By perception: ',
  ut_2_pera_1_2:
    'listen to each album for a few minutes, at a quiet moment, and notice how you feel. The album that feels right at a given time is often the best choice for that time. Trust your own impressions: there is no wrong answer.',
  ut_2_pera_2_1: '2.2 By analysis: ',
  ut_2_pera_2_2:
    'compare the properties of the albums with what you are looking for: a lively atmosphere for the morning, a calm one for the evening, a background for focus or for rest.',
  ut_2_pera_2_4:
    'The properties of each album are listed in the album information panel of the app and explained in more detail on our',
  ut_2_pera_2_5: ' documentation page',
  ut_2_pera_2_5_1: `${site}/documentation/`,
  ut_2_pera_2_6:
    '. Using both approaches, first reading about an album and then listening to it, usually leads to the best choice.',

  ut_4: '3. Sound quality and effectiveness of Varelune',
  ut_4_pera_1:
    'All the albums were recorded and mastered in a professional studio, in high resolution, to preserve the finest details of the sound. Their effectiveness does not depend on the volume: the music keeps its qualities when it plays very softly, which is why it can stay in the background for hours. A good loudspeaker is a plus, but the phone’s own speaker is enough to begin with.',

  ut_5: '4. Two key listening modes',
  ut_5_pera_1: '4.1. Inaudible and Continuous Mode: ',
  ut_5_pera_1_1:
    'the mode for everyday use. The music plays in the background while you go about your day, or while you sleep.',
  ut_5_pera_1_2: 'It rests on two simple settings:',
  ut_5_pera_1_3: 'Inaudible',
  ut_5_pera_1_4:
    ': set the volume so low that you can barely hear the music, or stop noticing it altogether. It stays present in the room without calling for your attention.',
  ut_5_pera_1_5: 'Continuous',
  ut_5_pera_1_6:
    ': let the album play for several hours, ideally with repeat switched on, rather than for a few minutes. What matters is a lasting presence, not loudness.',
  ut_5_pera_2_1: '4.2. Conscious Listening Mode: ',
  ut_5_pera_2_2:
    'set aside a moment to listen attentively at a comfortable volume, seated or lying down, with headphones or a good loudspeaker.',
  ut_5_pera_2_3:
    'This mode suits a break, a time of relaxation or meditation, or a first discovery of an album. Twenty to thirty minutes are enough.',
  ut_5_pera_2_4: 'Frequently Asked Question : ',
  ut_5_pera_2_5: 'Can both modes be combined?',
  ut_5_pera_2_6:
    'Yes. Many listeners begin with a session of conscious listening, then lower the volume and let the album go on in inaudible mode for the rest of the day or the night.',

  ut_6: '5. Six albums in synergy for optimal use',
  ut_6_pera_1:
    'The six albums are designed to complement one another. Moving from one to the next keeps your sound environment varied and in tune with each moment.',
  ut_6_pera_1_1: 'Here are two simple ways to plan your listening:',
  ut_6_pera_2_1: '> Over the course of the day: ',
  ut_6_pera_2_2:
    'choose the brighter albums in the morning and during the active hours, then move towards the softer ones in the evening and at night.',
  ut_6_pera_3_1: '> Over the course of a week: ',
  ut_6_pera_3_2:
    'give each day an album of its own, or change album every few days, so that you come to know all six.',
  ut_6_pera_3_3:
    'You can also let the app take care of it: in sequence mode the albums you select play one after another in the recommended order, and with repeat on, the sequence starts again from the beginning.',
  ut_6_pera_4: 'Sequence mode playback order:',

  ut_7: '6. Range of action of the albums',
  ut_7_pera_1:
    'Indoors, an album playing at low volume acts within about 15 metres of the loudspeaker.',
  ut_7_pera_2:
    'In the open air, where no walls hold the sound, count on about 5 metres and keep the phone close to you.',
  ut_7_pera_3:
    'Leave the doors between rooms open so that the music can reach the whole home.',

  ut_8: '7. Recomended use cases',
  ut_8_pera_1_1: 'During meal times: ',
  ut_8_pera_1_2:
    'play an album quietly at the table to create a calm, friendly atmosphere and take the time to enjoy your meal.',
  ut_8_pera_2_1: 'During sleep:',
  ut_8_pera_2_2:
    'start one of the softer albums in inaudible mode at bedtime and let it play on repeat through the night.',
  ut_8_pera_3_1: 'At work and during study: ',
  ut_8_pera_3_2:
    'a discreet background at very low volume makes for a quieter setting in which to concentrate, at the office or at home.',
  ut_8_pera_4_1: 'During yoga and physical activity: ',
  ut_8_pera_4_2:
    'let the music set a steady, peaceful pace for stretching, yoga, walking or a gentle workout.',
  ut_8_pera_5_1: 'During intimate moments:',
  ut_8_pera_5_2: 'a soft sound background brings warmth and calm to the moments you share as a couple.',
  ut_8_pera_6_1: 'In the car or public transport: ',
  ut_8_pera_6_2:
    'on the way to work or on a long journey, an album at low volume makes the trip more serene. When you drive, keep the volume low enough to hear the traffic around you.',

  ut_9_pera_1_1: 'Attention: ',
  ut_9_pera_1_2:
    'Varelune music is meant for well-being and relaxation. It is not a medical treatment and does not replace the advice, diagnosis or care of a doctor or another health professional. If you have any concern about your health, consult one.',
  ut_9_pera_2_1: 'Varelune ',
  ut_9_pera_2_2:
    'contains no subliminal messages and no hidden sounds of any kind. The brand is independent and is not affiliated with any religious, political or spiritual movement or organisation.',

  // The app open in another window
  window_elsewhere: 'Varelune is open in another window.',
  window_use_here: 'Use here',

  // A new version, ready for the next start
  update_ready: 'A new version of Varelune is ready. It opens the next time you start the app.',
  update_start_now: 'Start now',
  update_later: 'Later',

  // Accessibility: an album's place in the sequence and its download, as screen readers say it
  a11y_sequence_place: 'number {n} in the sequence',
  a11y_downloading: 'downloading, {n}%',
  a11y_not_downloaded: 'not downloaded',
  a11y_not_held: 'not in your library',

  // Albums whose archive cannot be unpacked
  alert_archive_unreadable:
    'This album’s archive is in a form the app cannot unpack, so downloading it again will not help. Please let us know which album it is.',
  alert_unpack_failed: 'This album could not be unpacked: its archive arrived damaged or the storage failed. Please download it again.',

  // Sleep timer, downloads you can manage.
  sleep_timer: 'Sleep timer',
  sleep_timer_minutes: '%{minutes} minutes',
  sleep_timer_end_of_album: 'End of this album',
  sleep_timer_end_of_sequence: 'End of this sequence',
  sleep_timer_off: 'Off',
  sleep_timer_left: '%{minutes} min',
  sleep_timer_at_end: 'At the end',
  a11y_sleep_timer_left: 'Sleep timer: %{minutes} min left',
  a11y_sleep_timer_at_end: 'Sleep timer: at the end of the album',
  downloads: 'Downloads',
  downloads_on_device: 'On this device',
  downloads_running: 'Downloading',
  downloads_none: 'No album is downloaded yet.',
  downloads_total: 'Total',
  downloads_free: 'Free space',
  downloads_unknown: 'unknown',
  downloads_remove: 'Remove',
  downloads_download_all: 'Download all',
  downloads_wifi_only: 'Download on Wi-Fi only',
  download_waiting_wifi: 'Waiting for Wi-Fi',
  size_mb: '%{size} MB',
  size_gb: '%{size} GB',
  alert_remove_album: 'Remove “%{title}” from this device? You can download it again later.',
  alert_remove_failed: 'Some of the album’s files could not be deleted: %{message}',
  alert_not_enough_storage_all:
    'There is not enough free storage space for every album: %{count} of them were not started. Please free some space and try again.',

  // A track of the queue whose file cannot be played: playback goes on without it.
  alert_track_unplayable: 'The track "%{title}" could not be played, so it was skipped.',
} as const;
