/*
 * Supplies the French interface text as a single object whose keys must match those of the English
 * table exactly. Language names, `twitter_page` and `intor_tune_pera_four` are read from `en` at
 * load time, so a change there shows up here without an edit, while the other wording has to be
 * updated by hand. Links combine shared hosts with French paths. Several help texts describe how
 * the player behaves, for instance that the arrows and the list do not change track in sequence
 * mode, so they need rewording whenever that behaviour changes. Tokens such as `%{title}` must
 * survive translation letter for letter.
 */
import { en } from './en';
import { linkHosts } from './links';

const { site, facebook, downloads } = linkHosts;

// French spacing: a no-break space (\u00a0) before : ; ? and ! keeps the sign from starting a line.
export const fr: Record<keyof typeof en, string> = {
  albums: 'Albums',
  introduction: 'Introduction',
  instructions: 'Instructions',
  user_tip: "Conseils d'utilisation",
  settings: 'Langage',
  logout: 'Déconnexion',

  lang_franch: en.lang_franch,
  lang_english: en.lang_english,
  lang_spanish: en.lang_spanish,

  login_email: 'nom@exemple.fr',
  login_password: 'mot de passe',
  login_error: 'Identifiants incorrects, veuillez réessayer.',

  networl_error: 'Veuillez vérifier votre connexion Internet ou réessayer plus tard.',
  alert_server_wrong_resopnse: 'Le serveur ne répond pas. Veuillez réessayer plus tard.',
  download_error_title: 'Connexion interrompue. Veuillez réessayer.',
  download_error_msg:
    'Le délai de connexion est dépassé\u00a0: le serveur met trop de temps à répondre. Veuillez réessayer plus tard.',

  download_in_progress: 'Téléchargement en cours',
  alert_to_download_request: 'Veuillez télécharger ou sélectionner un album à écouter.',
  alert_to_select_album_for_repeat: 'Veuillez sélectionner un album téléchargé à répéter.',
  alert_to_confirm_sequence_repeat: 'Voulez-vous répéter la séquence en cours\u00a0?',
  alert_to_confirm_album_repeat: 'Voulez-vous répéter l’album sélectionné\u00a0?',
  alert_to_cancel_repate: 'Voulez-vous arrêter la lecture continue\u00a0?',
  alert_sequeance_making:
    'L’album en cours de lecture s’arrêtera lorsque vous créerez une séquence d’albums.',
  alert_sequeance_playing_distroey:
    'Votre nouvelle sélection arrêtera et supprimera la séquence en cours de lecture. Voulez-vous continuer\u00a0?',
  alert_sequeance_distory_on_album_selection:
    'La séquence en cours s’arrêtera et sera supprimée par votre nouvelle sélection. Voulez-vous continuer\u00a0?',
  alert_not_accessible: 'Veuillez acheter cet album pour le télécharger',
  alert_not_enough_storage: 'L’espace de stockage libre est insuffisant pour cet album. Veuillez libérer de l’espace et réessayer.',
  alert_permission:
    'Sans l’autorisation d’accès au stockage, certaines fonctions de l’application risquent de ne pas fonctionner correctement. Rendez-vous dans Paramètres > Applications > Varelune > Autorisations pour autoriser l’accès au stockage.',
  alert_track_missing: 'Le fichier de ce morceau est introuvable : il ne peut pas être lu.',

  alert_logout: 'Voulez-vous vraiment vous déconnecter\u00a0?',
  share_copied: 'L’invitation à installer Varelune a été copiée : collez-la dans un message pour la partager.',

  // Names that screen readers speak for controls drawn without text.
  a11y_menu: 'Menu',
  a11y_close_menu: 'Fermer le menu',
  a11y_previous_track: 'Morceau précédent',
  a11y_next_track: 'Morceau suivant',
  a11y_play: 'Lecture',
  a11y_pause: 'Pause',
  a11y_repeat: 'Répéter',
  a11y_share: 'Partager',
  a11y_feedback: 'Votre avis',
  a11y_album_info: 'Informations sur l’album',
  a11y_close: 'Fermer',
  a11y_message: 'Message',
  a11y_send: 'Envoyer',
  a11y_busy: 'Veuillez patienter',

  info_header: 'PARTICULARITÉS DE L’ALBUM',
  alert_feedback_titel: 'Votre avis',
  alert_feedback_empty: 'Veuillez d’abord saisir votre message.',
  alert_feedback_successfull:
    'Votre avis a bien été envoyé\u00a0! Nous vous remercions de ce retour précieux.',

  fb_page: `${facebook}/varelune.fr`,
  twitter_page: en.twitter_page,
  webshop: `${site}/boutique`,

  ins_download_info_subtitle: 'TÉLÉCHARGEMENT DES ALBUMS',
  ins_download_info:
    'Les albums de votre compte affichent une marque de téléchargement sur leur pochette grise. Touchez-la pour lancer le téléchargement\u00a0: un disque de progression sur la pochette indique où il en est. Une fois l’album sur votre téléphone, la pochette passe du gris à la couleur et l’album est prêt à être écouté, même sans connexion. Si un téléchargement est interrompu, par exemple par une perte de connexion, touchez de nouveau l’album pour le reprendre. Les albums qui ne font pas partie de votre compte restent gris\u00a0; en touchant l’un d’eux, vous pouvez vous rendre sur la boutique en ligne.',
  ins_album_selection_info_subtitle: 'LECTURE D’UN ALBUM SEUL',
  ins_album_selection_info:
    'Touchez un album téléchargé pour le sélectionner seul\u00a0: sa pochette s’encadre de jaune et ses morceaux apparaissent dans la liste. Si une séquence d’albums est sélectionnée à ce moment-là, l’application vous demande d’abord confirmation, car choisir un seul album supprime la séquence.',
  ins_sequence_info_subtitle: 'LECTURE D’UNE SÉQUENCE D’ALBUMS',
  ins_sequence_info:
    'Pour écouter plusieurs albums à la suite, appuyez longuement sur chaque album téléchargé à ajouter\u00a0; un nouvel appui long le retire. Le numéro affiché dans le coin supérieur gauche de chaque pochette indique sa place dans la séquence, qui suit toujours l’ordre recommandé des albums, de 1 à 6. Une séquence ne peut pas être modifiée pendant sa lecture\u00a0: si vous touchez un album à ce moment-là, l’application vous demande confirmation avant d’arrêter et de remplacer la séquence.',
  ins_repeat_info_subtitle: 'LECTURE CONTINUE (RÉPÉTITION)',
  ins_repeat_info:
    'Touchez la flèche de répétition pour écouter l’album sélectionné, ou toute la séquence, en boucle et sans fin\u00a0: à la fin du dernier morceau, la lecture reprend au premier. Touchez de nouveau la flèche pour arrêter la lecture continue. L’application vous demande de confirmer chaque changement.',
  ins_pause_play_info_subtitle: 'LECTURE',
  ins_pause_play_info:
    'Le bouton de lecture lance la musique et un second appui la met en pause. Vous pouvez aussi toucher un morceau de la liste pour le lancer aussitôt. Un album est toujours lu dans l’ordre de ses morceaux, jamais en aléatoire, car chacun est composé comme un tout.',
  ins_left_right_subtitle: 'NAVIGATION',
  ins_left_right:
    'Utilisez les flèches pour passer au morceau précédent ou suivant, ou touchez le nom d’un morceau dans la liste. En mode séquence, les albums sont lus dans leur ordre fixe\u00a0: ni les flèches ni la liste ne changent alors de morceau.',
  ins_info_subtitle: 'INFORMATIONS SUR L’ALBUM',
  ins_info:
    'Touchez le bouton d’information pour afficher les particularités de l’album sélectionné\u00a0: son caractère, les moments qui lui conviennent et la meilleure façon de l’écouter, présentés dans un court tableau. La croix en haut du panneau le referme.',

  intro_title:
    'UNE MUSIQUE COMPOSÉE POUR ACCOMPAGNER VOS JOURNÉES, VOS NUITS ET CHAQUE INSTANT ENTRE LES DEUX.',
  intro_second_title:
    'Varelune réunit six albums composés autour de quatre objectifs\u00a0: bio active, bien-être, soutien vital et éveil de la conscience.',
  intro_bio_active: 'BIO ACTIVE',
  intro_bio_active_deatil: 'Des textures sonores qui suivent les rythmes naturels de la vie quotidienne.',
  intro_well_being: 'BIEN-ÊTRE',
  intro_well_being_deatil: 'Une atmosphère calme et agréable qui aide à se détendre et à se sentir bien.',
  intro_vital_support: 'SOUTIEN VITAL',
  intro_vital_support_detail: 'Une présence douce et constante à vos côtés, de jour comme de nuit.',
  intro_awakened_consciousness: 'ÉVEIL DE LA CONSCIENCE',
  intro_awakened_consciousness_detail:
    'Une écoute qui invite à l’attention, à la présence et à la clarté intérieure.',
  intro_tune_in_to_your_higher_self: 'ACCORDEZ-VOUS À VOTRE SOI SUPÉRIEUR',
  intro_tune_pera_one:
    'Varelune s’apprécie de deux façons\u00a0: en écoute consciente, lorsque vous prenez le temps de lui accorder toute votre attention, ou en mode inaudible, lorsqu’elle joue à très faible volume pendant des heures en arrière-plan. Dans les deux cas, les albums sont faits pour accompagner\u00a0:',
  intor_tune_pera_two:
    'une atmosphère plus calme à la maison - des soirées apaisées et des nuits reposantes - la concentration au travail et pendant les études - le yoga et l’activité physique - des repas détendus - les moments intimes - des trajets plus sereins',
  intor_tune_pera_three:
    'Pour en savoir plus sur les albums, leur composition et les idées qui les portent, rendez-vous sur notre site\u00a0:',
  intor_tune_pera_four: en.intor_tune_pera_four,

  ut_1: '1. Six albums complémentaires',
  ut_1_pera_1:
    'Les six albums Varelune reposent sur une même base\u00a0: une musique instrumentale lente et soigneusement équilibrée, sans paroles ni variations brusques de volume, composée pour créer un environnement sonore paisible que l’on peut écouter des heures sans lassitude.',
  ut_1_pera_2:
    'Ils forment trois séries, Orvane, Sellomar et Quiren, et chaque album a sa couleur propre\u00a0: certains sont lumineux et stimulants, adaptés aux heures actives de la journée, d’autres plus doux et plus profonds, adaptés à la soirée et à la nuit. Ensemble, ils accompagnent chaque moment de la journée.',
  ut_1_pera_3_1: 'Chaque album a ses propres particularités. ',
  ut_1_pera_3_2: 'Elles sont décrites album par album sur notre ',
  ut_1_pera_3_3: 'page de documentation',
  ut_1_pera_3_3_1: `${site}/documentation-fr/`,
  ut_1_pera_3_4: ' et résumées sur une affiche imprimable, que vous pouvez télécharger en suivant ',
  ut_1_pera_3_5: 'ce lien',
  ut_1_pera_3_5_1: `${downloads}/downloads/PARTICULARITIES_VARELUNE_CDs_A3_POSTER_FR_WHITE_v3.pdf`,
  ut_1_pera_4_1: 'CONSEIL CLÉ\u00a0: ',
  ut_1_pera_4_2:
    'Dans le lecteur, touchez le bouton d’information pour consulter à tout moment les particularités de l’album sélectionné.',

  ut_2: '2. Comment choisir un album Varelune\u00a0?',
  ut_2_pera_1_1: '2.1 Par la perception\u00a0: ',
  ut_2_pera_1_2:
    'écoutez chaque album quelques minutes, dans un moment calme, et observez ce que vous ressentez. L’album qui vous convient à un moment donné est souvent le meilleur choix pour ce moment-là. Fiez-vous à vos impressions\u00a0: il n’y a pas de mauvaise réponse.',
  ut_2_pera_2_1: '2.2 Par l’analyse\u00a0: ',
  ut_2_pera_2_2:
    'comparez les particularités des albums avec ce que vous recherchez\u00a0: une ambiance tonique pour le matin, apaisée pour le soir, un fond sonore pour la concentration ou pour le repos.',
  ut_2_pera_2_4:
    'Les particularités de chaque album figurent dans le panneau d’information de l’application et sont détaillées sur notre',
  ut_2_pera_2_5: ' page de documentation',
  ut_2_pera_2_5_1: `${site}/documentation-fr/`,
  ut_2_pera_2_6:
    '. En combinant les deux approches, d’abord la lecture puis l’écoute, vous ferez le choix le plus juste.',

  ut_4: '3. Qualité sonore et efficacité de Varelune',
  ut_4_pera_1:
    'Tous les albums ont été enregistrés et masterisés en studio professionnel, en haute résolution, afin de préserver les moindres détails du son. Leur efficacité ne dépend pas du volume\u00a0: la musique garde ses qualités même jouée très doucement, ce qui lui permet de rester en fond sonore pendant des heures. Une bonne enceinte est un plus, mais le haut-parleur du téléphone suffit pour commencer.',

  ut_5: '4. Deux modes d’écoute essentiels',
  ut_5_pera_1: '4.1. Mode inaudible et continu\u00a0: ',
  ut_5_pera_1_1:
    'le mode de l’usage quotidien. La musique joue en arrière-plan pendant que vous vaquez à vos occupations, ou pendant votre sommeil.',
  ut_5_pera_1_2: 'Il repose sur deux réglages simples\u00a0:',
  ut_5_pera_1_3: 'Inaudible',
  ut_5_pera_1_4:
    '\u00a0: réglez le volume si bas que vous entendez à peine la musique, voire que vous ne la remarquez plus. Elle reste présente dans la pièce sans solliciter votre attention.',
  ut_5_pera_1_5: 'Continu',
  ut_5_pera_1_6:
    '\u00a0: laissez l’album jouer plusieurs heures, idéalement avec la répétition activée, plutôt que quelques minutes. Ce qui compte, c’est une présence durable, non le volume.',
  ut_5_pera_2_1: '4.2. Mode d’écoute consciente\u00a0: ',
  ut_5_pera_2_2:
    'prenez un moment pour écouter attentivement, à un volume confortable, assis ou allongé, avec un casque ou une bonne enceinte.',
  ut_5_pera_2_3:
    'Ce mode convient à une pause, à un moment de détente ou de méditation, ou à la découverte d’un album. Vingt à trente minutes suffisent.',
  ut_5_pera_2_4: 'Question fréquente\u00a0: ',
  ut_5_pera_2_5: 'Peut-on associer les deux modes\u00a0?',
  ut_5_pera_2_6:
    'Oui. Beaucoup d’auditeurs commencent par une séance d’écoute consciente, puis baissent le volume et laissent l’album se poursuivre en mode inaudible pour le reste de la journée ou de la nuit.',

  ut_6: '5. Six albums en synergie pour un usage optimal',
  ut_6_pera_1:
    'Les six albums sont conçus pour se compléter. Passer de l’un à l’autre garde votre environnement sonore varié et accordé à chaque moment.',
  ut_6_pera_1_1: 'Voici deux façons simples d’organiser votre écoute\u00a0:',
  ut_6_pera_2_1: '> Au fil de la journée\u00a0: ',
  ut_6_pera_2_2:
    'choisissez les albums les plus lumineux le matin et pendant les heures actives, puis allez vers les plus doux le soir et la nuit.',
  ut_6_pera_3_1: '> Au fil de la semaine\u00a0: ',
  ut_6_pera_3_2:
    'attribuez un album à chaque jour, ou changez d’album tous les deux ou trois jours, pour apprendre à connaître les six.',
  ut_6_pera_3_3:
    'Vous pouvez aussi laisser faire l’application\u00a0: en mode séquence, les albums sélectionnés s’enchaînent dans l’ordre recommandé et, avec la répétition activée, la séquence reprend depuis le début.',
  ut_6_pera_4: 'Ordre de lecture en mode séquence\u00a0:',

  ut_7: '6. Rayon d’action des albums',
  ut_7_pera_1:
    'En intérieur, un album joué à faible volume agit dans un rayon d’environ 15 mètres autour de l’enceinte.',
  ut_7_pera_2:
    'En plein air, où aucun mur ne retient le son, comptez environ 5 mètres et gardez le téléphone près de vous.',
  ut_7_pera_3:
    'Laissez les portes entre les pièces ouvertes pour que la musique atteigne tout le logement.',

  ut_8: '7. Cas d’usage recommandés',
  ut_8_pera_1_1: 'Pendant les repas\u00a0: ',
  ut_8_pera_1_2:
    'faites jouer un album discrètement à table pour créer une atmosphère calme et conviviale, et prenez le temps de savourer votre repas.',
  ut_8_pera_2_1: 'Pendant le sommeil\u00a0:',
  ut_8_pera_2_2:
    'au coucher, lancez l’un des albums les plus doux en mode inaudible et laissez-le tourner en boucle toute la nuit.',
  ut_8_pera_3_1: 'Au travail et pendant les études\u00a0: ',
  ut_8_pera_3_2:
    'un fond sonore discret, à très faible volume, crée un cadre plus paisible pour se concentrer, au bureau comme à la maison.',
  ut_8_pera_4_1: 'Pendant le yoga et l’activité physique\u00a0: ',
  ut_8_pera_4_2:
    'laissez la musique donner un rythme régulier et paisible à vos étirements, à votre séance de yoga, à la marche ou à un entraînement doux.',
  ut_8_pera_5_1: 'Pendant les moments intimes\u00a0:',
  ut_8_pera_5_2: 'un fond sonore doux apporte chaleur et sérénité aux moments partagés à deux.',
  ut_8_pera_6_1: 'En voiture ou dans les transports en commun\u00a0: ',
  ut_8_pera_6_2:
    'sur le trajet du travail ou lors d’un long voyage, un album à faible volume rend le parcours plus serein. Au volant, gardez un volume assez bas pour entendre la circulation autour de vous.',

  ut_9_pera_1_1: 'Attention\u00a0: ',
  ut_9_pera_1_2:
    'la musique Varelune est destinée au bien-être et à la détente. Elle ne constitue pas un traitement médical et ne remplace ni l’avis, ni le diagnostic, ni les soins d’un médecin ou d’un autre professionnel de santé. En cas de doute sur votre santé, consultez-en un.',
  ut_9_pera_2_1: 'Varelune ',
  ut_9_pera_2_2:
    'ne contient aucun message subliminal ni aucun son caché. La marque est indépendante et n’est affiliée à aucun mouvement ni à aucune organisation religieuse, politique ou spirituelle.',

  // The app open in another window
  window_elsewhere: 'Varelune est ouvert dans une autre fenêtre.',
  window_use_here: 'Utiliser ici',

  // A new version, ready for the next start
  update_ready: 'Une nouvelle version de Varelune est prête. Elle s’ouvrira au prochain démarrage de l’application.',
  update_start_now: 'Démarrer maintenant',
  update_later: 'Plus tard',

  // Accessibility: an album's place in the sequence and its download, as screen readers say it
  a11y_sequence_place: 'numéro {n} de la séquence',
  a11y_downloading: 'téléchargement, {n}%',
  a11y_not_downloaded: 'non téléchargé',
  a11y_not_held: 'absent de votre bibliothèque',

  // Albums whose archive cannot be unpacked
  alert_archive_unreadable:
    'L’archive de cet album a une forme que l’application ne sait pas décompresser\u00a0: la télécharger de nouveau n’y changera rien. Veuillez nous indiquer de quel album il s’agit.',
  alert_unpack_failed:
    'Cet album n’a pas pu être décompressé\u00a0: son archive est arrivée endommagée ou le stockage a échoué. Veuillez le télécharger de nouveau.',

  // Sleep timer, downloads you can manage.
  sleep_timer: 'Minuterie de sommeil',
  sleep_timer_minutes: '%{minutes} minutes',
  sleep_timer_end_of_album: 'Fin de cet album',
  sleep_timer_end_of_sequence: 'Fin de cette séquence',
  sleep_timer_off: 'Désactivée',
  sleep_timer_left: '%{minutes} min',
  sleep_timer_at_end: 'À la fin',
  a11y_sleep_timer_left: 'Minuterie de sommeil : encore %{minutes} min',
  a11y_sleep_timer_at_end: 'Minuterie de sommeil : à la fin de l’album',
  downloads: 'Téléchargements',
  downloads_on_device: 'Sur cet appareil',
  downloads_running: 'En cours de téléchargement',
  downloads_none: 'Aucun album n’est encore téléchargé.',
  downloads_total: 'Total',
  downloads_free: 'Espace libre',
  downloads_unknown: 'inconnu',
  downloads_remove: 'Supprimer',
  downloads_download_all: 'Tout télécharger',
  downloads_wifi_only: 'Télécharger en Wi-Fi uniquement',
  download_waiting_wifi: 'En attente du Wi-Fi',
  size_mb: '%{size} Mo',
  size_gb: '%{size} Go',
  alert_remove_album: 'Supprimer « %{title} » de cet appareil ? Vous pourrez le télécharger de nouveau plus tard.',
  alert_remove_failed: 'Certains fichiers de l’album n’ont pas pu être supprimés : %{message}',
  alert_not_enough_storage_all:
    'L’espace de stockage libre est insuffisant pour tous les albums : %{count} d’entre eux n’ont pas été lancés. Veuillez libérer de l’espace et réessayer.',

  // A track of the queue whose file cannot be played: playback goes on without it.
  alert_track_unplayable: 'Le morceau « %{title} » n’a pas pu être lu : il a été passé.',
};
